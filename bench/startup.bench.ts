// Start-up: initial JavaScript and CSS of the production build (raw and gzip), and the time from
// navigation to the sign-in page being interactive in headless Chromium, side by side with a plain
// Ionic page that shows the same sign-in form, built and served the same way, and the same form on the
// framework the app starts on (routed lazy page, reactive form, HTTP, translation) without the app's
// own code: the least the app's start-up can take on its stack.
// Figures: the app's first visit with the service worker on, its repeat visit once the worker is
// installed, its first visit with workers blocked, and the plain page's first visit; loads alternate
// between the four so that the load of the shared machine falls on all of them alike.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { workerInstalled } from '../e2e/support/service-worker';

const LOADS = Number(process.env['STARTUP_LOADS'] ?? 15);
const APP_DIR = 'dist/bench-app/browser';
const PLAIN_DIR = 'dist/bench-plain/browser';
const FRAMEWORK_DIR = 'dist/bench-framework/browser';

function build(project: string, outputPath: string): void {
  const r = spawnSync(process.execPath, ['scripts/build.mjs', project, '--output-path', outputPath], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`build of ${project} failed`);
}

/** The entry scripts and every chunk they import statically: what a first load must fetch. */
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
  local([...html.matchAll(/<script[^>]+src="([^"]+)"[^>]*type="module"/g)].map((m) => m[1])).forEach(visit);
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

/** Opens a page of the context and returns the time from navigation to the sign-in form answering. */
async function load(context: BrowserContext, url: string, keepOpen = false): Promise<Load> {
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector(READY, { state: 'visible' });
  // Interactive: the page answers a task queued behind start-up work.
  const t = await page.evaluate(() => new Promise<number>((resolve) => setTimeout(() => resolve(performance.now()), 0)));
  const inPage = await page.evaluate(() => (window as unknown as { __readyInPage: Promise<number> }).__readyInPage);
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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${Math.round(n)} ms`;

build('quorvel-app', 'dist/bench-app');
build('plain-signin', 'dist/bench-plain');
build('framework-signin', 'dist/bench-framework');
const appFiles = initialFiles(APP_DIR);
const plainFiles = initialFiles(PLAIN_DIR);

const [appPort, plainPort, frameworkPort, backendPort] = await Promise.all([freePort(), freePort(), freePort(), freePort()]);
const backend = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-backend/main.ts'], {
  env: { ...process.env, BACKEND_PORT: String(backendPort) },
  stdio: 'ignore',
});
const settings = JSON.stringify({
  apiRoute: `http://127.0.0.1:${backendPort}/API`,
  backgroundUrl: `http://127.0.0.1:${backendPort}/`,
  devServerOrigin: `http://localhost:${appPort}`,
});
const servers = [serve(APP_DIR, appPort, settings), serve(PLAIN_DIR, plainPort), serve(FRAMEWORK_DIR, frameworkPort)];
let browser: Browser | undefined;
try {
  const appUrl = `http://localhost:${appPort}/`;
  const plainUrl = `http://localhost:${plainPort}/`;
  const frameworkUrl = `http://localhost:${frameworkPort}/`;
  await Promise.all([
    waitFor(`${appUrl}index.html`),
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
  const times = {
    first: [] as Load[],
    repeat: [] as Load[],
    blocked: [] as Load[],
    plain: [] as Load[],
    framework: [] as Load[],
    takeOver: [] as number[],
  };
  // One unmeasured round first: the server's file cache and the browser's code cache warm up alike.
  for (let i = -1; i < LOADS; i++) {
    const withWorker = await newContext('allow');
    const first = await load(withWorker, appUrl, true);
    const takeOver = await firstRequestThroughWorker(first.page);
    await workerInstalled(first.page);
    await first.page.close();
    const repeat = await load(withWorker, appUrl);
    await withWorker.close();
    const blockedContext = await newContext('block');
    const blocked = await load(blockedContext, appUrl);
    await blockedContext.close();
    const plainContext = await newContext('block');
    const plain = await load(plainContext, plainUrl);
    await plainContext.close();
    const frameworkContext = await newContext('block');
    const framework = await load(frameworkContext, frameworkUrl);
    await frameworkContext.close();
    if (i < 0) continue;
    times.first.push(first);
    times.repeat.push(repeat);
    times.blocked.push(blocked);
    times.plain.push(plain);
    times.framework.push(framework);
    times.takeOver.push(takeOver);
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
  console.log('navigation to the sign-in form interactive, medians of %d loads of each, alternating', LOADS);
  console.log("(in brackets: seen from inside the page, without the harness's own time to notice the form):");
  console.log('  plain sign-in page, first visit           %s               (%s)', ms(plain), ms(plainInPage));
  for (const [label, list] of [
    ['framework alone, first visit         ', times.framework],
    ['app, first visit, service worker on  ', times.first],
    ['app, repeat visit, worker installed  ', times.repeat],
    ['app, first visit, service worker off ', times.blocked],
  ] as const) {
    console.log(
      '  %s    %s   ratio %s   (%s, ratio %s)',
      label,
      ms(seen(list)),
      (seen(list) / plain).toFixed(2),
      ms(inPage(list)),
      (inPage(list) / plainInPage).toFixed(2),
    );
  }
  console.log(
    'first request through the worker once it controls the first page: median %s, longest %s',
    ms(median(times.takeOver)),
    ms(Math.max(...times.takeOver)),
  );
} finally {
  await browser?.close();
  servers.forEach((s) => s.kill());
  backend.kill();
}
