/*
 * Checks the content security policy from both sides: the app must start and sign in without a
 * single violation, and script injected into the page must be refused. A listener installed before
 * each page loads gathers violations in a window array, which the tests read at the end.
 */
import { test, expect } from './support/fixtures';
import { signIn } from './support/accounts';

type W = { __violations: string[]; __inlineRan?: boolean };

test.describe('content security policy of the web build', () => {
  // An init script runs ahead of the document's own scripts, so violations during startup are
  // caught too. The array starts afresh with each page load.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as W).__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        (window as unknown as W).__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
  });

  test('header and meta tag carry one policy without inline script, and the app starts and signs in under it', async ({ app, page }) => {
    const res = await page.request.get('/');
    const header = res.headers()['content-security-policy'] ?? '';
    const scriptSrc = header.split(';').find((d) => d.trim().startsWith('script-src')) ?? '';
    expect(scriptSrc).toContain("'self'");
    // Compares whole tokens, so * matches a bare wildcard and not a host pattern containing one.
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'data:']) expect(scriptSrc.trim().split(/\s+/)).not.toContain(loose);
    expect(header).toContain("object-src 'none'");
    expect(await res.text()).toContain(`<meta http-equiv="Content-Security-Policy" content="${header}">`);

    await app.open('/');
    // The style sheet is a plain link: no onload handler for the policy to refuse.
    expect(
      await page.locator('link[rel="stylesheet"]').evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).media)),
    ).not.toContain('print');
    await signIn(page, 'demo', 'Demo@2024');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home [data-test="menu-button"]')).toBeVisible();
    // Waits until the images have settled, because one refused late would report its violation
    // after the check.
    await expect.poll(() => page.evaluate(() => Array.from(document.images).every((i) => i.complete))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as W).__violations)).toEqual([]);
  });

  test('an inline script put into the page does not run', async ({ app, page }) => {
    await app.open('/');
    const ran = await page.evaluate(async () => {
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true;';
      document.head.appendChild(s);
      const img = document.createElement('img');
      img.setAttribute('onerror', 'window.__inlineRan = true;');
      // An empty data address is not a picture, so loading fails and would trigger the onerror
      // handler.
      img.src = 'data:,';
      document.body.appendChild(img);
      // The error event arrives later, so the handler gets time to run before the flag is read.
      await new Promise((r) => setTimeout(r, 200));
      return (window as unknown as W).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // Header and meta tag each refuse it.
    expect([...new Set(await page.evaluate(() => (window as unknown as W).__violations))].sort()).toEqual([
      'script-src-attr inline',
      'script-src-elem inline',
    ]);
  });
});
