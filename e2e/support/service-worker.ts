import type { Page } from '@playwright/test';

/** Waits until the worker controls the page and holds every file of its prefetched groups. */
export async function workerInstalled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker.controller) return false;
      const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { name: string; installMode: string; urls: string[] }[];
      };
      const names = await caches.keys();
      for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
        const name = names.find((n) => n.endsWith(`:assets:${group.name}:cache`));
        if (!name || (await (await caches.open(name)).keys()).length < group.urls.length) return false;
      }
      return true;
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  );
}
