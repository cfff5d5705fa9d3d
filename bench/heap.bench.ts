// What the app keeps in memory over a day of sign-ups, in headless Chromium against the stand-in backend:
// one account signs N donors up one after another without a reload (home, step 1, step 2 by card, the
// contract, step 4, back home), and after the 1st and after the Nth sign-up the bench prints the JS heap
// (after garbage collection through the DevTools protocol) and the document's DOM node and event
// listener counts. Goal: the figures after N within 1.2 times those after one. A heap snapshot at each
// point tells apart what the engine's compiled code and the DevTools protocol's request records take,
// which grow with use whatever the app keeps.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { signIn } from '../e2e/support/accounts';
import { feedbackAndFinish, fillDonor, payByCard, saveContract, signContract } from '../e2e/support/completion';
import { buildApp, startStack } from './support/stack';

const SIGNUPS = Number(process.env['HEAP_SIGNUPS'] ?? 50);

// HEAP_BUILD=0 measures the build already in dist/bench-app.
buildApp('bench-app', 'HEAP_BUILD');
const { appUrl, stop } = await startStack('bench-app');

interface Figures {
  heap: number;
  /** Of the heap snapshot: compiled code, which grows as the engine optimises what runs often. */
  code: number;
  /** Of the heap snapshot: what the DevTools protocol keeps of the requests it saw (the harness's, not the app's). */
  devtools: number;
  nodes: number;
  /** Of the DOM nodes: those in the document (shadow roots included); a constant rest lives outside it. */
  attached: number;
  listeners: number;
}

/**
 * Every node in the document and in its elements' shadow roots. Given as text: the bench's own build
 * step names its functions with a helper that the page does not have.
 */
const ATTACHED_NODES = `(() => {
  let count = 0;
  const walk = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      count++;
      if (node.shadowRoot) walk(node.shadowRoot);
    }
  };
  walk(document);
  return count;
})()`;

/** Compiled code and the DevTools protocol's own records in a heap snapshot, in bytes. */
async function snapshotShares(cdp: CDPSession): Promise<{ code: number; devtools: number }> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [n, type, name, size] = [fields.length, fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')];
  let code = 0;
  let devtools = 0;
  for (let i = 0; i < snap.nodes.length; i += n) {
    if (types[snap.nodes[i + type]] === 'code') code += snap.nodes[i + size];
    else if (/^blink::(NetworkResourcesData|XHRReplayData)/.test(snap.strings[snap.nodes[i + name]])) devtools += snap.nodes[i + size];
  }
  return { code, devtools };
}

/** The heap once nothing more can be collected, and the live DOM nodes and listeners. */
async function measure(cdp: CDPSession, page: Page): Promise<Figures> {
  let heap = Infinity;
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    if (used >= heap * 0.995) break;
    heap = Math.min(heap, used);
  }
  const dom = await cdp.send('Memory.getDOMCounters');
  const attached = (await page.evaluate(ATTACHED_NODES)) as number;
  return { heap, ...(await snapshotShares(cdp)), nodes: dom.nodes, attached, listeners: dom.jsEventListeners };
}

/** One donor from home back to home: the side menu's Donate, the four steps, the finish. */
async function signUp(page: Page): Promise<void> {
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="Donate"]').click();
  await page.locator('app-step1 form').waitFor();
  await fillDonor(page);
  await payByCard(page);
  await signContract(page);
  await saveContract(page);
  await feedbackAndFinish(page, 5, 'Friendly and quick');
  // The pages left behind go once their leaving animation is over.
  await page.locator('app-step4').waitFor({ state: 'detached' });
  await page.locator('ion-menu').evaluate((menu: HTMLElement & { close?: () => Promise<boolean> }) => menu.close?.());
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const row = (label: string, f: Figures) =>
  `  ${label.padEnd(22)} heap ${mb(f.heap).padStart(8)} (compiled code ${mb(f.code)}, DevTools records ${mb(f.devtools)})   DOM nodes ${String(f.nodes).padStart(6)} (${f.nodes - f.attached} not in the document)   listeners ${String(f.listeners).padStart(5)}`;
/** The heap without compiled code and the DevTools protocol's records: what the app itself holds. */
const own = (f: Figures) => f.heap - f.code - f.devtools;
const ratio = (a: number, b: number) => (b / a).toFixed(2);

let browser: Browser | undefined;
try {
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(appUrl);
  await page.locator('body[data-app-ready="true"]').waitFor({ state: 'attached' });
  await signIn(page, 'demo', 'Demo@2024');
  await page.locator('app-home [data-test="menu-button"]').waitFor();
  const start = Date.now();
  await signUp(page);
  const one = await measure(cdp, page);
  for (let i = 1; i < SIGNUPS; i++) await signUp(page);
  const many = await measure(cdp, page);
  const each = (Date.now() - start) / SIGNUPS;
  console.log('memory over %d sign-ups without a reload (after garbage collection; %s s per sign-up):', SIGNUPS, (each / 1000).toFixed(1));
  console.log(row('after 1 sign-up', one));
  console.log(row(`after ${SIGNUPS} sign-ups`, many));
  console.log(
    '  ratio                  heap %s   DOM nodes %s   listeners %s   (goal: 1.2 or less)',
    ratio(one.heap, many.heap),
    ratio(one.nodes, many.nodes),
    ratio(one.listeners, many.listeners),
  );
  console.log(
    "  the app's own heap     %s after 1, %s after %d: ratio %s (the heap less compiled code and DevTools records)",
    mb(own(one)),
    mb(own(many)),
    SIGNUPS,
    ratio(own(one), own(many)),
  );
  const records = await page.locator('app-home [data-test="recent-card"]').count();
  console.log('  cards on the Activity tab after %d sign-ups: %d (what home shows grows with the day)', SIGNUPS, records);
  const steps = Math.max(1, SIGNUPS - 1);
  console.log(
    '  per further sign-up    heap %s   DOM nodes %s   listeners %s',
    `${((many.heap - one.heap) / steps / 1024).toFixed(0)} kB`,
    ((many.nodes - one.nodes) / steps).toFixed(1),
    ((many.listeners - one.listeners) / steps).toFixed(1),
  );
  await context.close();
} finally {
  await browser?.close();
  stop();
}
