// Start-up: initial JavaScript and CSS of the production build (raw and gzip), and the time from
// navigation to the first page being interactive in headless Chromium, median of 10 cold loads,
// side by side with a blank Ionic page built the same way.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

const LOADS = 10;
const APP_PORT = 8190;
const BLANK_PORT = 8191;
const BACKEND_PORT = 3190;

function build(project: string, outputPath: string): void {
  const r = spawnSync('npx', ['ng', 'build', project, '--output-path', outputPath], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`build of ${project} failed`);
}

/** The entry scripts and every chunk they import statically: what a first load must fetch. */
function initialSizes(dir: string): { js: number[]; css: number[] } {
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
  const size = (list: string[]) => {
    const bufs = list.map((f) => readFileSync(join(dir, f)));
    return [bufs.reduce((a, b) => a + b.length, 0), bufs.reduce((a, b) => a + gzipSync(b, { level: 9 }).length, 0)];
  };
  return {
    js: size([...js]),
    css: size(local([...html.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)].map((m) => m[1]))),
  };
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

async function timeToInteractive(url: string, readySelector: string): Promise<number[]> {
  const executablePath = findChromium() ?? undefined;
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForSelector(readySelector, { state: 'attached' });
      // Interactive: the page answers a task queued behind start-up work.
      const t = await page.evaluate(() => new Promise<number>((resolve) => setTimeout(() => resolve(performance.now()), 0)));
      times.push(t);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;

build('quorvel-app', 'dist/bench-app');
build('blank-ionic', 'dist/bench-blank');
const app = initialSizes('dist/bench-app/browser');
const blank = initialSizes('dist/bench-blank/browser');

const backend = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-backend/main.ts'], {
  env: { ...process.env, BACKEND_PORT: String(BACKEND_PORT) },
  stdio: 'ignore',
});
const settings = JSON.stringify({
  apiRoute: `http://127.0.0.1:${BACKEND_PORT}/API`,
  backgroundUrl: `http://127.0.0.1:${BACKEND_PORT}/`,
  devServerOrigin: `http://localhost:${APP_PORT}`,
});
const appServer = serve('dist/bench-app/browser', APP_PORT, settings);
const blankServer = serve('dist/bench-blank/browser', BLANK_PORT);
try {
  await Promise.all([
    waitFor(`http://localhost:${APP_PORT}/index.html`),
    waitFor(`http://localhost:${BLANK_PORT}/index.html`),
    waitFor(`http://127.0.0.1:${BACKEND_PORT}/__control/journal`),
  ]);
  const appTimes = await timeToInteractive(`http://localhost:${APP_PORT}/`, 'body[data-app-ready="true"] app-signin');
  const blankTimes = await timeToInteractive(`http://localhost:${BLANK_PORT}/`, 'body[data-app-ready="true"] #blank-ready');
  console.log(
    'initial JavaScript   app: %s raw, %s gzip   blank Ionic: %s raw, %s gzip',
    kb(app.js[0]),
    kb(app.js[1]),
    kb(blank.js[0]),
    kb(blank.js[1]),
  );
  console.log(
    'initial CSS          app: %s raw, %s gzip   blank Ionic: %s raw, %s gzip',
    kb(app.css[0]),
    kb(app.css[1]),
    kb(blank.css[0]),
    kb(blank.css[1]),
  );
  console.log(
    'navigation to first page interactive, median of %d cold loads   app: %d ms   blank Ionic: %d ms   ratio %s',
    LOADS,
    Math.round(median(appTimes)),
    Math.round(median(blankTimes)),
    (median(appTimes) / median(blankTimes)).toFixed(2),
  );
} finally {
  appServer.kill();
  blankServer.kill();
  backend.kill();
}
