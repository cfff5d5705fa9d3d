import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

// The stand-in runs beside a browser in daily use while `npm start` is up: pages of other sites must not
// reach it, and its fault switches must fail requests the way a real broken connection does.

/** Runs a fetch in the page and says how it ended. */
const tryFetch = (page: Page, url: string, init?: RequestInit) =>
  page.evaluate(
    async ([u, i]) => {
      try {
        const res = await fetch(u as string, i as RequestInit);
        return `answered ${res.status}: ${(await res.text()).slice(0, 300)}`;
      } catch (e) {
        return `failed: ${(e as Error).name}`;
      }
    },
    [url, init ?? {}] as const,
  );

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

test.describe('the stand-in backend and pages of other sites', () => {
  // Chromium's own private-network checks already stop a public page here; other browsers do not.
  test("the app's own origin is answered with CORS; the control endpoint only without a browser origin", async ({
    request,
    backend,
    baseURL,
  }) => {
    const app = await request.get(`${backend.apiRoute}/checksession?session=x`, { headers: { Origin: baseURL! } });
    expect(app.headers()['access-control-allow-origin']).toBe(baseURL);
    for (const origin of ['https://site.example', 'http://localhost.site.example:8100', 'null']) {
      const other = await request.get(`${backend.apiRoute}/checksession?session=x`, { headers: { Origin: origin } });
      expect([origin, other.status(), other.headers()['access-control-allow-origin']]).toEqual([origin, 403, undefined]);
    }
    expect((await request.get(`${backend.origin}/__control/journal`, { headers: { Origin: baseURL! } })).status()).toBe(403);
    expect((await request.get(`${backend.origin}/__control/journal`)).status()).toBe(200);
  });
});

test.describe('dropped connections fail the request for the browser', () => {
  const setting = (backend: { apiRoute: string }) => `${backend.apiRoute}/getNotificationSetting?userId=11`;

  for (const [kind, stored] of [
    ['drop', '09:00:00'],
    ['dropAfterStore', '06:00:00'],
  ] as const) {
    test(`${kind}: the POST fails once, is not sent again, and the stand-in ${kind === 'drop' ? 'stored nothing' : 'stored it'}`, async ({
      page,
      backend,
      baseURL,
    }) => {
      await page.goto(`${baseURL}/index.html`);
      await backend.fault('/API/updateNotificationSetting/', kind);
      // A kept-alive connection first, as the app would have one.
      expect(await tryFetch(page, setting(backend))).toContain('answered 200');
      const body = 'userId=11&notificationFrequency=1&notificationStartTime=06%3A00&notificationEndTime=18%3A00';
      expect(await tryFetch(page, `${backend.apiRoute}/updateNotificationSetting/`, { method: 'POST', headers: FORM, body })).toBe(
        'failed: TypeError',
      );
      await backend.clearFaults();
      expect((await backend.journal()).filter((e) => e.path === '/API/updateNotificationSetting/')).toHaveLength(1);
      expect(await tryFetch(page, setting(backend))).toContain(`"notificationStartTime":"${stored}"`);
    });
  }
});
