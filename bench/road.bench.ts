// The donor road tap by tap, in headless Chromium on a tablet viewport against the stand-in backend.
// Each step is timed inside the page (polled every 4 ms) from the tap to the next screen being
// interactive, and to its being settled (below). The side menu's opening, an Ionic interaction with
// none of the app's work, is timed the same way between the steps; each step is printed as a ratio to
// it (goal: within 3x; the save also plus the keep itself).
// ROAD_SIGNUPS sign-ups without a reload (default 20); medians; the first sign-up is a warm-up.
// ROAD_PHASES=1 also splits each step at the next page's transition (Ionic keeps both pages from
// taps until it ends) and at the loading overlay, when one ran (its entrance starting and ending, its
// exit beginning and ending); ROAD_PROFILE=<dir> writes a Chromium CPU profile of each step of one more
// sign-up, after the measured ones and left out of the figures; ROAD_TRACE=<dir> a performance trace of
// each step of one more (style, layout and paint beside the scripts; the tap and the transition marked).
// ROAD_CPU=<n> slows the page's CPU n times (Chromium's throttling), for a tablet slower than this machine.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { signIn } from '../e2e/support/accounts';
import { signContract, typeDonor, typeTokenisableCard } from '../e2e/support/completion';
import { buildApp, median, ms, startStack } from './support/stack';

const SIGNUPS = Number(process.env['ROAD_SIGNUPS'] ?? 20);
const PHASES = process.env['ROAD_PHASES'] === '1';
const PROFILE = process.env['ROAD_PROFILE'];
const CPU = Number(process.env['ROAD_CPU'] ?? 1);
const TRACE = process.env['ROAD_TRACE'];

// ROAD_BUILD=0 measures the build already in dist/bench-app; ROAD_APP=<name> measures dist/<name> without
// building (another build kept beside it, for alternated runs).
const APP = process.env['ROAD_APP'];
if (!APP) buildApp('bench-app', 'ROAD_BUILD');
const { api, appUrl, stop } = await startStack(APP ?? 'bench-app');

interface Timing {
  interactive: number;
  settled: number;
  /** From the tap to the next page's transition starting (its ionViewWillEnter) and ending, when one ran. */
  transitionStart?: number;
  transitionEnd?: number;
  /** From the tap to the first loading overlay's entrance starting and ending, its exit beginning and ending. */
  overlayStart?: number;
  overlayIn?: number;
  overlayLeaving?: number;
  overlayGone?: number;
}

declare global {
  interface Window {
    __roadTap?: Promise<Timing>;
  }
}

// Handed over as text: the bench runs under tsx, whose helpers a function's source would carry along.
// Interactive: the element shown where a tap at its middle reaches it, no loading overlay, and then a
// queued task answered. Settled: also every finite animation (page transitions among them) ended.
const ARM = `(selector) => {
  window.__roadTap = new Promise((resolve, reject) => {
    document.addEventListener('click', () => {
      const t0 = performance.now();
      let interactive = 0;
      const phases = {};
      performance.mark('road:tap');
      const phase = (name) => () => {
        if (phases[name] === undefined) performance.mark('road:' + name);
        phases[name] ??= performance.now() - t0;
      };
      document.addEventListener('ionViewWillEnter', phase('transitionStart'), { capture: true, once: true });
      document.addEventListener('ionViewDidEnter', phase('transitionEnd'), { capture: true, once: true });
      document.addEventListener('ionLoadingWillPresent', phase('overlayStart'), { capture: true, once: true });
      document.addEventListener('ionLoadingDidPresent', phase('overlayIn'), { capture: true, once: true });
      document.addEventListener('ionLoadingWillDismiss', phase('overlayLeaving'), { capture: true, once: true });
      document.addEventListener('ionLoadingDidDismiss', phase('overlayGone'), { capture: true, once: true });
      const reachable = () => {
        const el = document.querySelector(selector);
        if (!el || !el.checkVisibility() || document.querySelector('ion-loading')) return false;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.right <= 0 || box.left >= innerWidth) return false;
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !!hit && (hit === el || el.contains(hit));
      };
      const still = () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
      const check = () => {
        if (!interactive && reachable()) setTimeout(() => {
          interactive = performance.now() - t0;
          performance.mark('road:interactive');
        }, 0);
        if (interactive && reachable() && still()) setTimeout(() => resolve({ interactive, settled: performance.now() - t0, ...phases }), 0);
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

/** Set while the extra sign-up is profiled: each timed step writes its CPU profile (or trace) under this name. */
let profiling: { cdp?: CDPSession; step: string } | undefined;
let browser: Browser | undefined;
const fileOf = (step: string) => step.replace(/[^a-z0-9]+/gi, '-');

async function timed(page: Page, tap: string, ready: string): Promise<Timing> {
  await arm(page, ready);
  if (profiling?.cdp) await profiling.cdp.send('Profiler.start');
  if (profiling && TRACE) await browser!.startTracing(page, { path: `${TRACE}/${fileOf(profiling.step)}.trace.json` });
  await page.locator(tap).click();
  const t = await page.evaluate(() => window.__roadTap!);
  if (profiling?.cdp) {
    const { profile } = await profiling.cdp.send('Profiler.stop');
    writeFileSync(`${PROFILE}/${fileOf(profiling.step)}.cpuprofile`, JSON.stringify(profile));
  }
  if (profiling && TRACE) await browser!.stopTracing();
  return t;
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

try {
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  if (CPU !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.goto(appUrl);
  await signIn(page, 'demo', 'Demo@2024');
  await page.waitForURL(/\/home$/);

  const menu: Timing[] = [];
  const times = Object.fromEntries(STEPS.map((s) => [s, [] as Timing[]])) as Record<Step, Timing[]>;
  const record = (i: number, step: Step, t: Timing) => i > 0 && i <= SIGNUPS && times[step].push(t);
  const openMenu = async (i: number) => {
    const t = await timed(page, 'app-home [data-test="menu-button"]', 'ion-menu.show-menu [data-menu="Donate"]');
    if (i > 0 && i <= SIGNUPS) menu.push(t);
  };
  const cdp = PROFILE ? await context.newCDPSession(page) : undefined;
  if (cdp) {
    mkdirSync(PROFILE!, { recursive: true });
    await cdp.send('Profiler.enable');
    // 0.1 ms between samples: a step's own work is a few tens of ms.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  }
  if (TRACE) mkdirSync(TRACE, { recursive: true });
  const profileStep = (i: number, step: string) => {
    if ((cdp || TRACE) && i > SIGNUPS) profiling = { cdp, step };
  };

  for (let i = 0; i <= SIGNUPS + (PROFILE || TRACE ? 1 : 0); i++) {
    const kept = i % 2 === 1;
    profileStep(i, 'side menu opening');
    await openMenu(i);
    profileStep(i, STEPS[0]);
    record(i, 'Donate (menu) -> step 1', await timed(page, 'ion-menu [data-menu="Donate"]', 'app-step1 [data-test="next"]'));
    profiling = undefined;
    await typeDonor(page, 'Ana', 'Silva');
    profileStep(i, STEPS[1]);
    record(i, 'step 1 Next -> step 2', await timed(page, 'app-step1 [data-test="next"]', 'app-step2 [data-test="payment-heading"]'));
    profiling = undefined;
    await typeTokenisableCard(page);
    profileStep(i, STEPS[2]);
    record(i, 'step 2 Next -> contract shown', await timed(page, 'app-step2 [data-test="next"]', 'app-step3-modal [data-test="save"]'));
    profiling = undefined;
    await signContract(page);
    // A refused send keeps the record on the device (offline, a worker-less page cannot fetch code).
    if (kept) await fault('/API/DonorSubmitPending/', 'http500');
    profileStep(i, kept ? STEPS[4] : STEPS[3]);
    const save = await timed(page, 'app-step3-modal [data-test="save"]', 'app-step4 [data-test="thank-you-sentence"]');
    profiling = undefined;
    record(i, kept ? 'contract Save -> completion page, kept on the device' : 'contract Save -> completion page, online', save);
    await page.locator('app-step4 [data-test="finish"]:visible').click();
    await page.waitForURL(/\/home$/);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await openMenu(i);
    profileStep(i, STEPS[5]);
    record(i, 'home -> Inbox tab', await timed(page, 'ion-menu [data-menu="Inbox"]', 'app-inbox [data-test="inbox-list"]'));
    profiling = undefined;
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    // Back to the Activity tab, as a fundraiser is between donors.
    await openMenu(-1);
    await page.locator('ion-menu [data-menu="Activity"]').click();
    await closeMenu(page).catch(() => undefined);
  }

  const of = (ts: Timing[], k: keyof Timing) => median(ts.map((t) => t[k]));
  const base = of(menu, 'interactive');
  const baseSettled = of(menu, 'settled');
  console.log(
    'the donor road, %d sign-ups without a reload (medians; a tablet viewport%s):',
    SIGNUPS,
    CPU !== 1 ? `, the CPU ${CPU} times slower` : '',
  );
  console.log('  %s  interactive (ratio to the menu)   settled, animations ended (ratio)', ''.padEnd(56));
  console.log('  %s  %s                     %s', 'side menu opening'.padEnd(56), ms(base).padStart(7), ms(baseSettled).padStart(7));
  for (const step of STEPS) {
    const t = of(times[step], 'interactive');
    const settled = of(times[step], 'settled');
    console.log(
      '  %s  %s  %sx                %s  %sx',
      step.padEnd(56),
      ms(t).padStart(7),
      (t / base).toFixed(1).padStart(5),
      ms(settled).padStart(7),
      (settled / baseSettled).toFixed(1).padStart(5),
    );
  }
  if (PHASES) {
    console.log("  split at the next page's transition (medians): tap to its start, start to end, end to interactive");
    for (const step of STEPS) {
      const ts = times[step].filter((t) => t.transitionStart !== undefined && t.transitionEnd !== undefined);
      if (ts.length === 0) continue;
      const start = median(ts.map((t) => t.transitionStart!));
      const span = median(ts.map((t) => t.transitionEnd! - t.transitionStart!));
      const after = median(ts.map((t) => t.interactive - t.transitionEnd!));
      console.log('  %s  %s  %s  %s', step.padEnd(56), ms(start).padStart(7), ms(span).padStart(7), ms(after).padStart(7));
    }
    console.log(
      "  split at the loading overlay (medians): tap to its entrance's start, the entrance, its end to the overlay gone, gone to interactive",
    );
    for (const step of STEPS) {
      const ts = times[step].filter((t) => t.overlayStart !== undefined && t.overlayIn !== undefined && t.overlayGone !== undefined);
      if (ts.length === 0) continue;
      const start = median(ts.map((t) => t.overlayStart!));
      const entrance = median(ts.map((t) => t.overlayIn! - t.overlayStart!));
      const exit = median(ts.map((t) => t.overlayGone! - t.overlayIn!));
      const after = median(ts.map((t) => t.interactive - t.overlayGone!));
      const cells = [start, entrance, exit, after].map((x) => ms(x).padStart(7));
      console.log('  %s  %s', step.padEnd(56), cells.join('  '));
    }
  }
  if (PHASES) {
    const overlaid = STEPS.filter((step) =>
      times[step].some((t) => t.overlayIn !== undefined && t.overlayLeaving !== undefined && t.overlayGone !== undefined),
    );
    if (overlaid.length > 0) console.log('  its loading overlay (medians): tap to its entrance ended, to its exit begun, to its going');
    for (const step of overlaid) {
      const ts = times[step].filter((t) => t.overlayIn !== undefined && t.overlayLeaving !== undefined && t.overlayGone !== undefined);
      const at = (k: 'overlayIn' | 'overlayLeaving' | 'overlayGone') => ms(median(ts.map((t) => t[k]!))).padStart(7);
      console.log('  %s  %s  %s  %s', step.padEnd(56), at('overlayIn'), at('overlayLeaving'), at('overlayGone'));
    }
  }
  if (PROFILE) console.log('  CPU profiles of one more sign-up in %s', PROFILE);
  if (TRACE) console.log('  performance traces of one more sign-up in %s', TRACE);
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
