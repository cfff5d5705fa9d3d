import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const OFFLINE_PICTURE = '/assets/icon/icons8-offline-50.png';

/**
 * Without the service worker (blocked in these runs) an offline browser loads no new file, while the
 * device has the picture among its own files: it is fetched once while online.
 */
export async function fetchOfflinePicture(page: Page): Promise<void> {
  await page.evaluate(
    (src) =>
      new Promise((resolve, reject) => {
        const img = new Image();
        img.onload = resolve;
        img.onerror = reject;
        img.src = src;
      }),
    OFFLINE_PICTURE,
  );
}

export async function expectOfflinePicture(mark: Locator): Promise<void> {
  await expect(mark).toHaveAttribute('src', OFFLINE_PICTURE);
  await expect.poll(() => mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}
