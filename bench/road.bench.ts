// The donor road tap by tap, in headless Chromium on a tablet viewport against the stand-in backend.
// Each step is timed inside the page, from the tap to the next screen being interactive: its element
// shown, no loading overlay, every finite animation ended, and then a queued task answered. The side
// menu's opening (an Ionic interaction with no work of the app's) is timed the same way between the
// steps (polled every 4 ms); each step is printed as a ratio to it (goal: within 3x; the save also plus the keep itself).
// ROAD_SIGNUPS sign-ups without a reload (default 20); medians; the first sign-up is a warm-up.
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { signIn } from '../e2e/support/accounts';
import { signContract, typeDonor, typeTokenisableCard } from '../e2e/support/completion';
import { buildApp, median, ms, startStack } from './support/stack';

const SIGNUPS = Number(process.env['ROAD_SIGNUPS'] ?? 20);

// ROAD_BUILD=0 measures the build already in dist/bench-app.
buildApp('bench-app', 'ROAD_BUILD');
const { api, appUrl, stop } = await startStack('bench-app');

declare global {
  interface Window {
    __roadTap?: Promise<number>;
  }
}

// Handed over as text: the bench runs under tsx, whose helpers a function's source would carry along.
const ARM = `(selector) => {
  window.__roadTap = new Promise((resolve, reject) => {
    document.addEventListener('click', () => {
      const t0 = performance.now();
      const settled = () => {
        const el = document.querySelector(selector);
        if (!el || !el.checkVisibility()) return false;
        if (document.querySelector('ion-loading')) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.right <= 0 || box.left >= innerWidth) return false;
        return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
      };
      const check = () => {
        if (settled()) setTimeout(() => resolve(performance.now() - t0), 0);
        else if (performance.now() - t0 > 20000) {
          const el = document.querySelector(selector);
          const running = document.getAnimations().filter((a) => a.playState === 'running').map((a) => a.animationName || a.effect?.target?.tagName);
          reject(new Error(selector + ' not ready after 20 s: found ' + !!el + ', visible ' + el?.checkVisibility() + ', loading ' + !!document.querySelector('ion-loading') + ', running ' + running.join()));
        } else setTimeout(check, 4);
      };
      setTimeout(check, 0);
    }, { capture: true, once: true });
  });
}`;

/** Arms the page: the next click starts the clock; the promise settles once `ready` is interactive. */
async function arm(page: Page, ready: string): Promise<void> {
  await page.evaluate(`(${ARM})(${JSON.stringify(ready)})`);
}

async function timed(page: Page, tap: string, ready: string): Promise<number> {
  await arm(page, ready);
  await page.locator(tap).click();
  return page.evaluate(() => window.__roadTap!);
}

async function closeMenu(page: Page): Promise<void> {
  await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).close(false));
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** The stand-in fails the next request to `path`. */
async function fault(path: string, kind: string): Promise<void> {
  await fetch(`${api}/__control/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, kind, times: 1 }),
  });
}

const STEPS = [
  'Donate (menu) -> step 1',
  'step 1 Next -> step 2',
  'step 2 Next -> contract shown',
  'contract Save -> completion page, online',
  'contract Save -> completion page, kept on the device',
  'home -> Inbox tab',
] as const;
type Step = (typeof STEPS)[number];

let browser: Browser | undefined;
try {
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(appUrl);
  await signIn(page, 'demo', 'Demo@2024');
  await page.waitForURL(/\/home$/);

  const menu: number[] = [];
  const times = Object.fromEntries(STEPS.map((s) => [s, [] as number[]])) as Record<Step, number[]>;
  const record = (i: number, step: Step, t: number) => i > 0 && times[step].push(t);
  const openMenu = async (i: number) => {
    const t = await timed(page, 'app-home [data-test="menu-button"]', 'ion-menu.show-menu [data-menu="Donate"]');
    if (i > 0) menu.push(t);
  };

  for (let i = 0; i <= SIGNUPS; i++) {
    const kept = i % 2 === 1;
    await openMenu(i);
    record(i, 'Donate (menu) -> step 1', await timed(page, 'ion-menu [data-menu="Donate"]', 'app-step1 [data-test="next"]'));
    await typeDonor(page, 'Ana', 'Silva');
    record(i, 'step 1 Next -> step 2', await timed(page, 'app-step1 [data-test="next"]', 'app-step2 [data-test="payment-heading"]'));
    await typeTokenisableCard(page);
    record(i, 'step 2 Next -> contract shown', await timed(page, 'app-step2 [data-test="next"]', 'app-step3-modal [data-test="save"]'));
    await signContract(page);
    // A refused send keeps the record on the device (offline, a worker-less page cannot fetch code).
    if (kept) await fault('/API/DonorSubmitPending/', 'http500');
    const save = await timed(page, 'app-step3-modal [data-test="save"]', 'app-step4 [data-test="thank-you-sentence"]');
    record(i, kept ? 'contract Save -> completion page, kept on the device' : 'contract Save -> completion page, online', save);
    await page.locator('app-step4 [data-test="finish"]:visible').click();
    await page.waitForURL(/\/home$/);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await openMenu(i);
    record(i, 'home -> Inbox tab', await timed(page, 'ion-menu [data-menu="Inbox"]', 'app-inbox [data-test="inbox-list"]'));
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    // Back to the Activity tab, as a fundraiser is between donors.
    await openMenu(-1);
    await page.locator('ion-menu [data-menu="Activity"]').click();
    await closeMenu(page).catch(() => undefined);
  }

  const base = median(menu);
  console.log('the donor road, %d sign-ups without a reload (medians; a tablet viewport):', SIGNUPS);
  console.log('  %s  %s', 'side menu opening'.padEnd(56), ms(base));
  for (const step of STEPS) {
    const t = median(times[step]);
    console.log('  %s  %s   %sx the menu', step.padEnd(56), ms(t).padStart(7), (t / base).toFixed(1));
  }
  await context.close();
} catch (e) {
  const alert = await browser
    ?.contexts()[0]
    ?.pages()[0]
    ?.locator('ion-alert')
    .allInnerTexts()
    .catch(() => []);
  if (alert?.length) console.error('an alert was open:', alert);
  throw e;
} finally {
  await browser?.close();
  stop();
}
