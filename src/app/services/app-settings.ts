import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';

/** Deployment settings: addresses and keys that must never be hard-wired in code. */
export interface AppSettings {
  /** Backend API base address, ends with "/API". */
  apiRoute: string;
  /** Backend web base address, ends with "/"; prefix of every picture path. */
  backgroundUrl: string;
  /** Host of the web deployment (matched with either scheme). */
  webOrigin: string;
  /** Origin of the local development server (plain scheme). */
  devServerOrigin: string;
  mapsBaseUrl: string;
  mapsApiKey: string;
  addressCaptureBaseUrl: string;
  addressCaptureKey: string;
  conektaScriptUrl: string;
  /** Privacy-policy page (its "/policy/" path) of the Japanese client charity, linked from its contract. */
  jpCharityPolicyUrl: string;
  /** Milliseconds a backend request may take before it fails as unanswered. */
  requestTimeoutMs: number;
  /** The product's web site, opened by the about popup's "Read More". */
  productWebsiteUrl: string;
  /** The maker's contact page, the support address and company number shown in the about popup. */
  contactPageUrl: string;
  supportEmail: string;
  companyNumber: string;
  /** Online document viewer for roster media on Android; the file's address follows "?url=". */
  documentViewerUrl: string;
  /**
   * "sign-up": the journeys may read the sign-up in progress through `QV_SIGN_UP()` on the window.
   * Empty in every deployment: the draft holds the donor's details.
   */
  journeyProbe: string;
}

/** Build defaults overlaid with window.QV_SETTINGS; tests may provide their own value. */
export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => resolveSettings(environment, (globalThis as { QV_SETTINGS?: unknown }).QV_SETTINGS),
});

/** Build defaults overlaid with the run-time override that settings.js may set on the window. */
export function resolveSettings(defaults: AppSettings, override: unknown): AppSettings {
  if (!override || typeof override !== 'object') return { ...defaults };
  const result: AppSettings = { ...defaults };
  for (const key of Object.keys(defaults) as (keyof AppSettings)[]) {
    const value = (override as Record<string, unknown>)[key];
    if (typeof defaults[key] === 'number') {
      if (typeof value === 'number' && Number.isFinite(value) && value > 0) (result as unknown as Record<string, number>)[key] = value;
    } else if (typeof value === 'string' && value !== '') (result as unknown as Record<string, string>)[key] = value;
  }
  return result;
}
