import { expect, type Page } from '@playwright/test';

/**
 * Waits until a check run in the page answers true. `waitForFunction` cannot wait on an async check:
 * it takes the promise itself for a true answer.
 */
export async function untilInPage(page: Page, check: () => Promise<boolean>, timeout = 60_000): Promise<void> {
  await expect.poll(() => page.evaluate(check), { timeout, intervals: [250] }).toBe(true);
}

/**
 * Waits until the worker controls the page and holds every file of its prefetched groups. The worker
 * fetches them once no request has come through it for a while, so the look-ups here go past it.
 */
export async function workerInstalled(page: Page): Promise<void> {
  await untilInPage(page, async () => {
    if (!navigator.serviceWorker.controller) return false;
    const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store', headers: { 'ngsw-bypass': '1' } })).json()) as {
      assetGroups: { name: string; installMode: string; urls: string[] }[];
    };
    const names = await caches.keys();
    for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
      const name = names.find((n) => n.endsWith(`:assets:${group.name}:cache`));
      if (!name || (await (await caches.open(name)).keys()).length < group.urls.length) return false;
    }
    return true;
  });
}
