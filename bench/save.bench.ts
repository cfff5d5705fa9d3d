// An online save: from the tap on the contract's save to the completion page, in headless Chromium
// against the stand-in backend, over the real screens (sign-in once, then for each run a new donor,
// a card, the signatures and the save). Timed from inside the page: the tap's click event to the
// completion page's thank-you line being visible, so the harness's own latency stays out.
// SAVE_BEFORE=<a build's browser directory> (for example a build of the main branch) times that build
// too, the runs alternating between the two so that the shared machine's load falls on both alike.
// SAVE_DIST=<dir> times a build already made instead of building this tree; SAVE_RUNS sets the runs (10).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { spawnBackend } from '../e2e/support/backend';

const RUNS = Number(process.env['SAVE_RUNS'] ?? 10);
const BEFORE = process.env['SAVE_BEFORE'];
let AFTER = process.env['SAVE_DIST'];

if (!AFTER) {
  const r = spawnSync(process.execPath, ['scripts/build.mjs', '--configuration', 'production', '--output-path', 'dist/bench-save'], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('build failed');
  AFTER = 'dist/bench-save/browser';
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

async function serve(dir: string, port: number, settings: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['scripts/serve-dist.mjs'], {
    env: { ...process.env, DIST_DIR: dir, APP_PORT: String(port), QV_SETTINGS: settings },
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://localhost:${port}/index.html`)).ok) return child;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${dir} was not served`);
}

/** Inside the page: the save's click and the completion page's thank-you line, each as performance.now(). */
function watchSave(): void {
  performance.setResourceTimingBufferSize(2000);
  const w = window as unknown as { __saveTap?: number; __saveDone?: Promise<number> };
  document.addEventListener(
    'click',
    (e) => {
      if (!(e.target as Element | null)?.closest?.('app-step3-modal [data-test="save"]') || w.__saveTap !== undefined) return;
      w.__saveTap = performance.now();
      // No named inner functions: the bundler would wrap them in a helper the page lacks.
      w.__saveDone = new Promise((resolve) => {
        new MutationObserver((_, observer) => {
          const el = document.querySelector('app-step4 [data-test="thank-you-sentence"]');
          if (el?.checkVisibility() && el.getBoundingClientRect().width > 0) {
            observer.disconnect();
            resolve(performance.now());
          }
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
    },
    true,
  );
}

const input = (page: Page, scope: string, name: string) => page.locator(`${scope} [data-test="${name}"] input`);

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('[data-test="login-username"] input').fill('demo');
  await page.locator('[data-test="login-password"] input').fill('Demo@2024');
  await page.locator('[data-test="login-button"]').click();
  await page.waitForURL(/\/home$/);
}

/** Notices shown on arrival (network, records kept) are answered, each named once. */
async function answerNotices(page: Page): Promise<void> {
  for (const alert of await page.locator('ion-alert').all()) {
    const text = (await alert.innerText()).replace(/\s+/g, ' ').slice(0, 100);
    if (!noticed.has(text)) console.log(`(answered: ${text})`);
    noticed.add(text);
    await alert.locator('button').last().click();
  }
}
const noticed = new Set<string>();

/** A new sign-up from home up to the signed contract; resolves once the save may be tapped. */
async function toSignedContract(page: Page, origin: string): Promise<void> {
  if (!/\/home$/.test(page.url())) {
    await page.goto(`${origin}/home`);
    await page.locator('body[data-app-ready="true"]').waitFor({ state: 'attached' });
    await page.locator('app-home [data-test="menu-button"]').waitFor();
    await page.waitForTimeout(1000);
  }
  await answerNotices(page);
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="Donate"]').click();
  await page.locator('app-step1 form').waitFor();
  await page.waitForTimeout(500);
  await answerNotices(page);
  await page.locator('app-step1 [data-title="Ms"]').click();
  await input(page, 'app-step1', 'first-name').fill('Ana');
  await input(page, 'app-step1', 'last-name').fill('Silva');
  await input(page, 'app-step1', 'address').fill('1 George St, Sydney NSW 2000');
  await page.evaluate(() => {
    const parts: Record<string, string> = { street1Field: '1 George St', cityField: 'Sydney', auxStateField: 'NSW', postcodeField: '2000' };
    for (const [id, value] of Object.entries(parts)) (document.getElementById(id) as HTMLInputElement).value = value;
  });
  await input(page, 'app-step1', 'mobile').fill('0412345678');
  await input(page, 'app-step1', 'email').fill('ana@example.org');
  await input(page, 'app-step1', 'dob').pressSequentially('15031980');
  await input(page, 'app-step1', 'dob').blur();
  await page.locator('app-step1 [data-test="next"]').click();
  await page.locator('app-step2 [data-test="payment-heading"]').waitFor();
  for (const [name, text] of [
    ['card-number', '4242424242424242'],
    ['expiry', '0729'],
    ['cvv', '123'],
  ]) {
    const box = input(page, 'app-step2', name);
    await box.click();
    await box.fill('');
    await box.pressSequentially(text);
    await box.blur();
  }
  await page.locator('app-step2 [data-test="next"]:visible').click();
  await page.locator('app-step3-modal [data-test="save"]').waitFor();
  const pads = page.locator('app-step3-modal canvas');
  for (let i = 0; i < (await pads.count()); i++) {
    const pad = pads.nth(i);
    await pad.scrollIntoViewIfNeeded();
    const box = (await pad.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.4);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.6, { steps: 5 });
    await page.mouse.up();
  }
  await page.locator('app-step3-modal [data-test="agree-tick"]').click();
}

interface SaveTimes {
  total: number;
  /** Tap to the record's post starting: the building, the position reading and (now) the keep. */
  toPost: number;
  /** The post starting to the completion page. */
  afterPost: number;
}

async function timedSave(page: Page, origin: string): Promise<SaveTimes> {
  await toSignedContract(page, origin);
  await page.evaluate(() => ((window as unknown as { __saveTap?: number }).__saveTap = undefined));
  await page.locator('app-step3-modal [data-test="save"]').click();
  await page.locator('app-step4 [data-test="thank-you-sentence"]').waitFor();
  return page.evaluate(async () => {
    const w = window as unknown as { __saveTap: number; __saveDone: Promise<number> };
    const done = await w.__saveDone;
    const post = performance.getEntriesByType('resource').filter((e) => e.name.includes('/DonorSubmitPending/'));
    const start = post.length > 0 ? post[post.length - 1].startTime : NaN;
    return { total: done - w.__saveTap, toPost: start - w.__saveTap, afterPost: done - start };
  });
}

const { control, stop } = await spawnBackend();
const settings = JSON.stringify({
  apiRoute: control.apiRoute,
  backgroundUrl: `${control.origin}/`,
  mapsBaseUrl: `${control.origin}/remote/maps`,
  mapsApiKey: 'AIzaDevStandInKey000000000000000000000',
  addressCaptureKey: 'AA11-BB22-CC33-DD44',
  addressCaptureBaseUrl: `${control.origin}/remote/capture`,
});
const builds = [{ name: 'this tree', dir: AFTER }, ...(BEFORE ? [{ name: 'before', dir: BEFORE }] : [])];
const servers: ChildProcess[] = [];
let browser: Browser | undefined;
try {
  const origins: string[] = [];
  for (const b of builds) {
    const port = await freePort();
    servers.push(await serve(b.dir, port, settings));
    origins.push(`http://localhost:${port}`);
  }
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  const pages: Page[] = [];
  for (const origin of origins) {
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 800 } });
    await context.addInitScript(watchSave);
    const page = await context.newPage();
    await signIn(page, origin);
    // One save first, so that every figure is of a warm page.
    await timedSave(page, origin);
    pages.push(page);
  }
  const times: SaveTimes[][] = builds.map(() => []);
  for (let k = 0; k < RUNS; k++) {
    for (let i = 0; i < builds.length; i++) times[i].push(await timedSave(pages[i], origins[i]));
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const of = (i: number, part: keyof SaveTimes) => median(times[i].map((t) => t[part]));
  console.log(`online save, tap to completion page, ${RUNS} runs each (in-page time, medians)`);
  builds.forEach((b, i) => {
    const totals = times[i].map((t) => t.total).sort((a, c) => a - c);
    console.log(
      `  ${b.name.padEnd(10)} ${of(i, 'total').toFixed(0)} ms (min ${totals[0].toFixed(0)}, max ${totals.at(-1)!.toFixed(0)}): ` +
        `tap to post ${of(i, 'toPost').toFixed(0)} ms, post to completion ${of(i, 'afterPost').toFixed(0)} ms`,
    );
  });
  if (builds.length === 2) {
    for (const part of ['total', 'toPost', 'afterPost'] as const)
      console.log(`  difference, ${part.padEnd(9)} ${(of(0, part) - of(1, part)).toFixed(0)} ms`);
  }
} finally {
  await browser?.close();
  servers.forEach((s) => s.kill('SIGTERM'));
  stop();
}
