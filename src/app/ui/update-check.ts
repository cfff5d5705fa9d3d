import { safeLink } from '../services/safe-values';

/** Compares dotted versions number by number: "2.0.24" < "2.1.0" < "10.0.0". Missing parts count as 0. */
export function compareVersions(a: unknown, b: unknown): number {
  const parts = (v: unknown) =>
    String(v ?? '')
      .split('.')
      .map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

export interface UpdateEntry {
  isActive?: unknown;
  versionNumber?: string;
  versionDesc?: string;
}

export interface LatestVersion {
  versionNumber?: string;
  ios10Link?: string;
  ios9Link?: string;
  androidLink?: string;
}

export type UpdateAction = { kind: 'none' } | { kind: 'androidAlert'; link: string } | { kind: 'iosRedirect'; link: string };

export interface UpdatePlan {
  latestVersion: LatestVersion | 'No';
  versionContent: UpdateEntry[];
  action: UpdateAction;
}

/**
 * What the answer of "/GetDownloadLink" asks of the app; null when it carries no update list.
 * The links decide, as the backend sends them only when an update is due; an active entry that is
 * not newer than the running app still holds the prompt back.
 */
export function planUpdate(body: unknown, appVersion: string, isAndroid: boolean, deviceVersionNumber: string): UpdatePlan | null {
  const b = (body ?? {}) as Record<string, unknown>;
  if (!Array.isArray(b['updateContent'])) return null;
  const content = b['updateContent'] as UpdateEntry[];
  const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
  let latest: LatestVersion | 'No' = 'No';
  for (const entry of content) {
    if (entry && entry.isActive === true) {
      latest = {
        versionNumber: entry.versionNumber,
        ios10Link: text('ios10Link'),
        ios9Link: text('ios9Link'),
        androidLink: text('androidLink'),
      };
    }
  }
  const current = latest !== 'No' && latest.versionNumber !== undefined && compareVersions(latest.versionNumber, appVersion) <= 0;
  let action: UpdateAction = { kind: 'none' };
  // Only an https or app-store link is followed; any other is ignored with a warning.
  if (!current) {
    if (isAndroid) {
      const link = text('androidLink') !== '' ? safeLink(text('androidLink')) : null;
      if (link) action = { kind: 'androidAlert', link };
    } else if (text('ios9Link') !== '' && text('ios10Link') !== '') {
      const link = safeLink(osMajor(deviceVersionNumber) >= 10 ? text('ios10Link') : text('ios9Link'));
      if (link) action = { kind: 'iosRedirect', link };
    }
  }
  return { latestVersion: latest, versionContent: content, action };
}

/** Major OS version from "ios 16.4" and the like; 0 when none is given. */
export function osMajor(deviceVersionNumber: string): number {
  const m = /(\d+)(?:\.\d+)*\s*$/.exec(String(deviceVersionNumber ?? '').trim());
  return m ? Number(m[1]) : 0;
}
