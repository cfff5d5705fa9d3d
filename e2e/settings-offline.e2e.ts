import type { BrowserContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { untilInPage, workerInstalled } from './support/service-worker';

// These journeys use the deployment's settings.js as a real one would be served, so they do not use
// the `app` fixture (which sets the settings before the page starts).

const NO_SETTINGS = 'This app has no backend settings. Ask your administrator to set it up.';

async function ready(page: Page): Promise<void> {
  await expect(page.locator('body[data-app-ready="true"]')).toHaveCount(1, { timeout: 15_000 });
}

async function signIn(page: Page): Promise<void> {
  await page.locator('[data-test="login-username"] input').fill('demo');
  await page.locator('[data-test="login-password"] input').fill('Demo@2024');
  await page.locator('[data-test="login-button"]').click();
}

async function serveSettings(context: BrowserContext, settings: Record<string, string>): Promise<void> {
  await context.route('**/settings.js', (route) =>
    route.fulfill({ contentType: 'application/javascript', body: `window.QV_SETTINGS = ${JSON.stringify(settings)};` }),
  );
}

test('a production build without settings says so and does not sign in', async ({ page, backend }) => {
  await page.goto('/');
  await ready(page);
  await signIn(page);
  await expect(page.locator('ion-alert')).toContainText(NO_SETTINGS);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/signin$/);
  expect((await backend.journal()).some((j) => j.path === '/API/AppAuth/')).toBe(false);
});

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' });
  // Installing the worker fetches every file of the build, which takes a while on a busy machine.
  test.describe.configure({ timeout: 90_000 });

  test('an offline start keeps the last good settings, and sign-in uses them once the network is back', async ({
    page,
    context,
    backend,
    baseURL,
  }) => {
    await serveSettings(context, { apiRoute: backend.apiRoute, backgroundUrl: `${backend.origin}/`, devServerOrigin: baseURL ?? '' });
    await page.goto('/');
    await ready(page);
    // The worker keeps its copy once it controls the page.
    await untilInPage(page, async () => {
      for (const name of await caches.keys()) {
        if (name.includes(':data:settings:') && (await (await caches.open(name)).match('/settings.js'))) return true;
      }
      return false;
    });
    await workerInstalled(page);
    await context.unroute('**/settings.js');

    await context.setOffline(true);
    await page.reload();
    await ready(page);
    await expect(page).toHaveURL(/\/signin$/);
    await context.setOffline(false);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await signIn(page);
    await expect(page).toHaveURL(/\/(home|campaign-set|app-guide|welcome)$/);
    expect((await backend.journal()).some((j) => j.path === '/API/AppAuth/')).toBe(true);
  });
});
