/*
 * Works in two stages: services are injected at once, and the returned function can then be called
 * on each page entry to compare the stored version with the running one and notify if it is newer.
 */
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StorageService } from '../../services/storage.service';
import { GlobalParams } from '../../services/global-params';
import { LocalNotifier } from '../../platform/local-notifier';
import { compareVersions } from '../../ui/update-check';
import { LATEST_VERSION_KEY } from '../../core/store-keys';
import { logFailure } from '../../services/error-log';

/** Returns the step that tells of a newer app version the home page found; make it in an injection context. */
export function updateNotice(): () => Promise<void> {
  const storage = inject(StorageService);
  const notifier = inject(LocalNotifier);
  const translate = inject(TranslateService);
  const globalParams = inject(GlobalParams);
  return async () => {
    let stored: unknown;
    try {
      stored = await storage.get(LATEST_VERSION_KEY);
    } catch {
      // An unreadable store counts as no news, so the page entry awaiting this doesn't fail.
      return;
    }
    if (!stored || stored === 'No' || typeof stored !== 'object') return;
    const version = (stored as { versionNumber?: unknown }).versionNumber;
    // Equal versions compare as 0 and stay silent; only a positive result goes on.
    if (typeof version !== 'string' || compareVersions(version, globalParams.appVersion) <= 0) return;
    // The translated pieces carry their own spaces around the version number.
    const t = (k: string) => translate.instant(k) as string;
    await notifier
      .notify({
        id: 1,
        title: t('Quorvel App requires an update'),
        body: `${t('Please download the latest version ')}${version}${t(' by clicking here.')}`,
      })
      .catch((e) => logFailure('Update notice not shown', e, 'warn'));
  };
}
