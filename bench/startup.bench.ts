// Start-up: initial JavaScript and CSS of the production build (raw and gzip), and the time from
// navigation to the sign-in page being interactive in headless Chromium, side by side with a plain
// Ionic page that shows the same sign-in form, built and served the same way, and the same form on the
// framework the app starts on (routed lazy page, reactive form, HTTP, translation) without the app's
// own code: the least the app's start-up can take on its stack.
// Figures: the app's first visit with the service worker on, its repeat visit once the worker is
// installed, two reopens right after a first visit (once the worker controls the page, and as it starts
// fetching the build), its first visit with workers blocked, and the plain page's first visit; loads
// alternate between them so that the load of the shared machine falls on all of them alike.
// The reference pages' first script is left whole, as Angular merges it; the app's build cuts its own
// in pieces (scripts/first-script-pieces.cjs), and STARTUP_REFERENCE_PIECES=1 cuts theirs the same way.
// STARTUP_BUILD=0 measures the builds already in dist/bench-* without building them again;
// STARTUP_BASE=<browser folder of another build of the app> measures that build beside it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { workerInstalled } from '../e2e/support/service-worker';

const LOADS = Number(process.env['STARTUP_LOADS'] ?? 15);
const BUILD = process.env['STARTUP_BUILD'] !== '0';
const BASE_DIR = process.env['STARTUP_BASE'];
const REFERENCE_PIECES = process.env['STARTUP_REFERENCE_PIECES'] === '1';
const APP_DIR = 'dist/bench-app/browser';
const PLAIN_DIR = 'dist/bench-plain/browser';
const FRAMEWORK_DIR = 'dist/bench-framework/browser';

function build(project: string, outputPath: string, whole = false): void {
  const r = spawnSync(process.execPath, ['scripts/build.mjs', project, '--output-path', outputPath], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...(whole ? { QV_FIRST_SCRIPT_WHOLE: '1' } : {}) },
  });
  if (r.status !== 0) throw new Error(`build of ${project} failed`);
}

/** The page's scripts and every chunk they import statically: what a first load must fetch. */
function initialFiles(dir: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const local = (list: string[]) => [...new Set(list)].filter((f) => !/^https?:/.test(f) && f !== 'settings.js');
  const js = new Set<string>();
  const visit = (file: string) => {
    if (js.has(file)) return;
    js.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g)) visit(m[1]);
  };
  // Every script of the page but the deployment's settings: the module entry and any classic one.
  local([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1])).forEach(visit);
  return { js: [...js], css: local([...html.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)].map((m) => m[1])) };
}

function sizes(dir: string, list: string[]): [number, number] {
  const bufs = list.map((f) => readFileSync(join(dir, f)));
  return [bufs.reduce((a, b) => a + b.length, 0), bufs.reduce((a, b) => a + gzipSync(b, { level: 9 }).length, 0)];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

function serve(dir: string, port: number, settings?: string): ChildProcess {
  return spawn(process.execPath, ['scripts/serve-dist.mjs'], {
    env: { ...process.env, DIST_DIR: dir, APP_PORT: String(port), QV_SETTINGS: settings ?? '' },
    stdio: 'ignore',
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

// The sign-in form's button on screen; the app fetches the code a tap needs after that.
const READY = '[data-test="login-button"]';

/**
 * The same moment seen from inside the page: a task queued as soon as the button is visible, without
 * the time the harness takes to notice the button and reach the page.
 */
function watchReady(selector: string): void {
  (window as unknown as { __readyInPage: Promise<number> }).__readyInPage = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const el = document.querySelector(selector);
      if (!el?.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return;
      if (el.getBoundingClientRect().width === 0) return;
      observer.disconnect();
      setTimeout(() => resolve(performance.now()), 0);
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
}

interface Load {
  /** Navigation to the sign-in form answering, as the harness sees it. */
  t: number;
  /** The same, seen from inside the page. */
  inPage: number;
  page: Page;
}

function within<T>(ms: number, work: Promise<T>, failure: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(failure)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Opens a page of the context and returns the time from navigation to the sign-in form answering. */
async function load(context: BrowserContext, url: string, keepOpen = false): Promise<Load> {
  const page = await context.newPage();
  // Neither the load event nor Playwright's polling for the form: its polls back off to 20, 50, then
  // 100 ms apart, so a load's figure hung on where the form fell between two polls (up to 100 ms late).
  // The harness waits on the page's own signal instead.
  await page.goto(url, { waitUntil: 'commit' });
  const inPage = await within(
    30_000,
    page.evaluate(() => (window as unknown as { __readyInPage: Promise<number> }).__readyInPage),
    `the sign-in form of ${url} did not show`,
  );
  // Interactive: the page answers a task queued behind start-up work.
  const t = await page.evaluate(() => new Promise<number>((resolve) => setTimeout(() => resolve(performance.now()), 0)));
  if (!keepOpen) await page.close();
  return { t, inPage, page };
}

async function newContext(serviceWorkers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await browser!.newContext({ serviceWorkers });
  await context.addInitScript(watchReady, READY);
  return context;
}

/**
 * Once the worker controls the first page: how long a request through it takes (a tap that needs a
 * file then waits as long), while the worker has yet to fetch the build.
 */
async function firstRequestThroughWorker(page: Page): Promise<number> {
  await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000, polling: 50 });
  return page.evaluate(async () => {
    const start = performance.now();
    await (await fetch('/favicon.png')).blob();
    return performance.now() - start;
  });
}

/**
 * Resolves once the worker starts fetching the build: its first request after two quiet seconds (it
 * fetches in its idle time, once no request has come through it for a while).
 */
function workerStartsPrefetch(context: BrowserContext): Promise<void> {
  return new Promise((resolve, reject) => {
    let last = Date.now();
    const timer = setTimeout(() => reject(new Error('the worker never started fetching the build')), 60_000);
    const listen = (request: Request) => {
      const now = Date.now();
      const quiet = now - last;
      last = now;
      if (!request.serviceWorker() || quiet < 2_000) return;
      clearTimeout(timer);
      context.off('request', listen);
      resolve();
    };
    context.on('request', listen);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${Math.round(n)} ms`;

if (BUILD) {
  build('quorvel-app', 'dist/bench-app');
  build('plain-signin', 'dist/bench-plain', !REFERENCE_PIECES);
  build('framework-signin', 'dist/bench-framework', !REFERENCE_PIECES);
}
const appFiles = initialFiles(APP_DIR);
const plainFiles = initialFiles(PLAIN_DIR);

const [appPort, basePort, plainPort, frameworkPort, backendPort] = await Promise.all([
  freePort(),
  freePort(),
  freePort(),
  freePort(),
  freePort(),
]);
const backend = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-backend/main.ts'], {
  env: { ...process.env, BACKEND_PORT: String(backendPort) },
  stdio: 'ignore',
});
const settings = (port: number) =>
  JSON.stringify({
    apiRoute: `http://127.0.0.1:${backendPort}/API`,
    backgroundUrl: `http://127.0.0.1:${backendPort}/`,
    devServerOrigin: `http://localhost:${port}`,
  });
// The app, and with STARTUP_BASE=<browser folder of another build> that build beside it, measured
// the same way in the same run (before and after a change).
const apps = [{ name: 'app', dir: APP_DIR, url: `http://localhost:${appPort}/` }];
if (BASE_DIR) apps.push({ name: 'base', dir: BASE_DIR, url: `http://localhost:${basePort}/` });
const servers = [
  serve(APP_DIR, appPort, settings(appPort)),
  ...(BASE_DIR ? [serve(BASE_DIR, basePort, settings(basePort))] : []),
  serve(PLAIN_DIR, plainPort),
  serve(FRAMEWORK_DIR, frameworkPort),
];
let browser: Browser | undefined;
try {
  const plainUrl = `http://localhost:${plainPort}/`;
  const frameworkUrl = `http://localhost:${frameworkPort}/`;
  await Promise.all([
    ...apps.map((a) => waitFor(`${a.url}index.html`)),
    waitFor(`${plainUrl}index.html`),
    waitFor(`${frameworkUrl}index.html`),
    waitFor(`http://127.0.0.1:${backendPort}/__control/journal`),
  ]);
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const appTimes = () => ({
    first: [] as Load[],
    repeat: [] as Load[],
    reopen: [] as Load[],
    reopenPrefetching: [] as Load[],
    blocked: [] as Load[],
    takeOver: [] as number[],
  });
  const times = { apps: apps.map(appTimes), plain: [] as Load[], framework: [] as Load[] };
  // One unmeasured round first: the server's file cache and the browser's code cache warm up alike.
  for (let i = -1; i < LOADS; i++) {
    for (const [a, app] of apps.entries()) {
      const withWorker = await newContext('allow');
      const first = await load(withWorker, app.url, true);
      const takeOver = await firstRequestThroughWorker(first.page);
      await workerInstalled(first.page);
      await first.page.close();
      const repeat = await load(withWorker, app.url);
      await withWorker.close();
      // A reopen right after the very first visit: once the worker controls the first page, before
      // it has fetched the build, and again as it starts to.
      const reopenContext = await newContext('allow');
      const opened = await load(reopenContext, app.url, true);
      await opened.page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, { timeout: 60_000, polling: 50 });
      await opened.page.close();
      const prefetching = workerStartsPrefetch(reopenContext);
      const reopen = await load(reopenContext, app.url, true);
      await prefetching;
      await reopen.page.close();
      const reopenPrefetching = await load(reopenContext, app.url);
      await reopenContext.close();
      const blockedContext = await newContext('block');
      const blocked = await load(blockedContext, app.url);
      await blockedContext.close();
      if (i < 0) continue;
      const t = times.apps[a];
      t.first.push(first);
      t.repeat.push(repeat);
      t.reopen.push(reopen);
      t.reopenPrefetching.push(reopenPrefetching);
      t.blocked.push(blocked);
      t.takeOver.push(takeOver);
    }
    const plainContext = await newContext('block');
    const plain = await load(plainContext, plainUrl);
    await plainContext.close();
    const frameworkContext = await newContext('block');
    const framework = await load(frameworkContext, frameworkUrl);
    await frameworkContext.close();
    if (i < 0) continue;
    times.plain.push(plain);
    times.framework.push(framework);
  }
  const [appJs, appCss, plainJs, plainCss] = [
    sizes(APP_DIR, appFiles.js),
    sizes(APP_DIR, appFiles.css),
    sizes(PLAIN_DIR, plainFiles.js),
    sizes(PLAIN_DIR, plainFiles.css),
  ];
  console.log(
    'initial JavaScript   app: %s raw, %s gzip in %d files   plain sign-in: %s raw, %s gzip in %d files',
    kb(appJs[0]),
    kb(appJs[1]),
    appFiles.js.length,
    kb(plainJs[0]),
    kb(plainJs[1]),
    plainFiles.js.length,
  );
  console.log(
    'initial CSS          app: %s raw, %s gzip   plain sign-in: %s raw, %s gzip',
    kb(appCss[0]),
    kb(appCss[1]),
    kb(plainCss[0]),
    kb(plainCss[1]),
  );
  const seen = (list: Load[]) => median(list.map((l) => l.t));
  const inPage = (list: Load[]) => median(list.map((l) => l.inPage));
  const plain = seen(times.plain);
  const plainInPage = inPage(times.plain);
  const framework = seen(times.framework);
  const frameworkInPage = inPage(times.framework);
  console.log('navigation to the sign-in form interactive, medians of %d loads of each, alternating', LOADS);
  console.log("(in brackets: seen from inside the page, without the harness's round trip to it),");
  console.log('ratios to the plain page and to the framework alone:');
  console.log('  plain sign-in page, first visit              %s                        (%s)', ms(plain), ms(plainInPage));
  const line = (label: string, list: Load[]) =>
    console.log(
      '  %s %s   ratio %s / %s   (%s, ratio %s / %s)',
      label.padEnd(44),
      ms(seen(list)),
      (seen(list) / plain).toFixed(2),
      (seen(list) / framework).toFixed(2),
      ms(inPage(list)),
      (inPage(list) / plainInPage).toFixed(2),
      (inPage(list) / frameworkInPage).toFixed(2),
    );
  line('framework alone, first visit', times.framework);
  for (const [a, app] of apps.entries()) {
    const t = times.apps[a];
    line(`${app.name}, first visit, service worker on`, t.first);
    line(`${app.name}, repeat visit, worker installed`, t.repeat);
    line(`${app.name}, reopen, worker not yet prefetched`, t.reopen);
    line(`${app.name}, reopen as the worker prefetches`, t.reopenPrefetching);
    line(`${app.name}, first visit, service worker off`, t.blocked);
  }
  for (const [a, app] of apps.entries())
    console.log(
      '%s: first request through the worker once it controls the first page: median %s, longest %s',
      app.name,
      ms(median(times.apps[a].takeOver)),
      ms(Math.max(...times.apps[a].takeOver)),
    );
} finally {
  await browser?.close();
  servers.forEach((s) => s.kill());
  backend.kill();
}
