import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:net';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn, stored } from './support/accounts';
import { contract, donors, setNetwork, signContract, step1, step2, step4 } from './support/completion';
import { workerInstalled } from './support/service-worker';
import { startSettings } from '../scripts/dev-ports.mjs';

// A sign-up made offline on the app as `npm start` serves it: the production build with its service
// worker, handed the settings of scripts/start.mjs by scripts/serve-dist.mjs. While offline the app's own
// server is stopped too, so every page and chunk comes from the worker.

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise((r) => server.close(r));
  return port;
}

/** scripts/serve-dist.mjs on `port` with the settings `npm start` gives it; resolves once it listens. */
async function serveAsStartDoes(port: number, backendOrigin: string): Promise<ChildProcess> {
  const settings = startSettings(readFileSync('src/environments/environment.ts', 'utf8'), `http://localhost:${port}`, backendOrigin);
  const child = spawn(process.execPath, ['scripts/serve-dist.mjs'], {
    env: { ...process.env, APP_PORT: String(port), DIST_DIR: 'dist/app/browser', QV_SETTINGS: JSON.stringify(settings) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (c: Buffer) => c.toString().includes('served at') && resolve());
    child.once('exit', (code) => reject(new Error(`serve-dist exited with ${code}`)));
  });
  return child;
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await ended;
}

/** A donor typed offline: the address goes through the popup, as no lookup answers. */
async function offlineDonor(page: Page): Promise<void> {
  const input = (name: string) => step1(page).locator(`[data-test="${name}"] input`);
  await step1(page).locator('[data-title="Ms"]').click();
  await input('first-name').fill('Oona');
  await input('last-name').fill('Offline');
  await step1(page).locator('[data-test="add-address"]').click();
  const popup = page.locator('app-popup-address-detail');
  await popup.locator('[data-test="street"] input').fill('7 Hidden Lane');
  await popup.locator('[data-test="suburb"] input').fill('Fitzroy');
  await popup.locator('[data-test="city"] input').fill('Melbourne');
  await popup.locator('[data-test="postcode"] input').fill('3065');
  await popup.locator('[data-test="save"]').click();
  await expect(popup).toHaveCount(0);
  await input('mobile').fill('0412345678');
  await input('evening').fill('0298765432');
  await input('email').fill('oona@example.org');
  await input('dob').pressSequentially('15031980');
  await input('dob').blur();
  await step1(page).locator('[data-test="next"]').click();
  await expect(step2(page).locator('[data-test="payment-heading"]')).toBeVisible();
}

const ready = (page: Page) => expect(page.locator('body[data-app-ready="true"]')).toHaveCount(1, { timeout: 15_000 });

test.describe('under npm start', () => {
  test.use({ serviceWorkers: 'allow' });
  // Installing the worker fetches every file of the build, which takes a while on a busy machine.
  test.describe.configure({ timeout: 150_000 });

  test('a sign-up made offline is kept on the device and reaches the stand-in once online', async ({ page, backend }) => {
    const port = await freePort();
    const origin = `http://localhost:${port}`;
    let server = await serveAsStartDoes(port, backend.origin);
    try {
      await page.goto(`${origin}/`);
      await ready(page);
      await signIn(page, 'demo', 'Demo@2024');
      await expect(page).toHaveURL(/\/home$/);
      await workerInstalled(page);

      await stopServer(server);
      await setNetwork(page, false);
      await page.locator('app-home [data-test="menu-button"]').click();
      await page.locator('ion-menu [data-menu="Donate"]').click();
      await expect(step1(page).locator('form')).toBeVisible();
      await offlineDonor(page);
      await step2(page).locator('[data-test="card-number"] input').pressSequentially('4242424242424242');
      await step2(page).locator('[data-test="expiry"] input').pressSequentially('0729');
      await step2(page).locator('[data-test="cvv"] input').pressSequentially('123');
      await step2(page).locator('[data-test="cvv"] input').blur();
      await step2(page).locator('[data-test="next"]').click();
      await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
      await signContract(page);
      await contract(page).locator('[data-test="save"]').click();
      await expect(step4(page).locator('[data-test="thank-you-sentence"]')).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);

      const queue = await stored<{ frData: { itemToken: string }[] }[]>(page, 'DeviceData');
      const tokens = queue.flatMap((e) => e.frData.map((r) => r.itemToken));
      expect(tokens).toHaveLength(1);
      expect((await donors(backend)).records).toEqual([]);

      server = await serveAsStartDoes(port, backend.origin);
      await setNetwork(page, true);
      await step4(page).locator('[data-test="finish"]:visible').click();
      await expect(page).toHaveURL(/\/home$/);
      await expect
        .poll(async () => (await donors(backend)).records.map((r) => ({ token: r.itemToken, offline: r.offline, posts: r.posts })))
        .toEqual([{ token: tokens[0], offline: true, posts: 1 }]);
    } finally {
      await stopServer(server);
    }
  });
});

test('without the worker, a screen whose code cannot be fetched says so instead of doing nothing', async ({ page, app }) => {
  // The built chunk of the donor details page; offline under the dev server it cannot be fetched.
  const dir = process.env['DIST_DIR'] ?? 'dist/app/browser';
  const chunk = readdirSync(dir).find((f) => f.endsWith('.js') && /selectors:\[\[.app-step1.\]\]/.test(readFileSync(join(dir, f), 'utf8')));
  expect(chunk).toBeDefined();
  // Cut off before home fetches the road's pages ahead in its idle time, as a device offline from the start.
  await page.route(`**/${chunk}`, (route) => route.abort('internetdisconnected'));
  await app.open('/');
  await signIn(page, 'demo', 'Demo@2024');
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="Donate"]').click();
  await expect(page.locator('ion-alert')).toContainText('its part of the app is not on this device yet');
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await page.locator('ion-alert button').click();
  await expect(page).toHaveURL(/\/home$/);
  // Once the code can be fetched the same tap opens the page.
  await page.unroute(`**/${chunk}`);
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="Donate"]').click();
  await expect(page).toHaveURL(/\/step1$/);
});
