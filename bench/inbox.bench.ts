// The Inbox with a long queue and one sync pass, in headless Chromium against the stand-in backend,
// over sign-ups of the size the app really keeps (every marked field RSA-encrypted with a 2048-bit
// key, the signature a picture drawn on a pad of the tablet's size).
// - Home with 1,000 queued sign-ups in the device store, from navigation to the Inbox's list being
//   interactive, side by side with the same account's home with an empty queue (medians of alternated
//   loads; goal: within 1 s of the empty one, with the sync pass running), the page's heap at that
//   moment, and a raw read of the same store for scale.
// - One sync pass over 200 queued sign-ups: from the home page being shown to every one of them
//   being stored as uploaded, against the same requests (the bodies the app sent, taken from the
//   stand-in's journal) posted by Node's fetch at the app's concurrency (goal: within 1.5x).
// INBOX_PROFILE=<dir> also writes a Chromium CPU profile of one full home load and of one pass there.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import forge from 'node-forge';
import { findChromium } from '../scripts/find-chromium.mjs';
import { deviceWith, keptSignUp } from '../e2e/support/kept-signups';
import { DEMO_RSA_PUBLIC_KEY } from '../dev-backend/fixtures/forms/keys';
import { PASS_END, PASS_START, SEND_LIMIT } from '../src/app/sync/sync-rules';
import { buildApp, median, ms, startStack } from './support/stack';

// Today's date: the page runs on the real clock (a fake one wraps every timer of the page, which the
// app's requests each set), and the records are made today, so the Inbox shows them.
const now = new Date();
const DAY = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
const LOADS = Number(process.env['INBOX_LOADS'] ?? 7);
const PASSES = Number(process.env['INBOX_PASSES'] ?? 3);
const PROFILE_DIR = process.env['INBOX_PROFILE'];
type Rec = Record<string, unknown>;

const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;

// INBOX_BUILD=0 measures the build already in dist/bench-app; INBOX_APP=<name> the one in dist/<name>,
// without building. INBOX_BASE=<name> also measures the build in dist/<name>, each with its own stand-in,
// load by load and pass by pass in turn with the app, so that both see the same load of the machine.
const APP = process.env['INBOX_APP'] ?? 'bench-app';
const BASE = process.env['INBOX_BASE'];
if (!process.env['INBOX_APP']) buildApp(APP, 'INBOX_BUILD');
const stacks = [{ name: APP, ...(await startStack(APP)) }];
if (BASE) stacks.push({ name: BASE, ...(await startStack(BASE)) });
const stop = () => stacks.forEach((st) => st.stop());
// The stack being measured: every helper below reaches the app and the stand-in through these.
let { api, appUrl } = stacks[0];
const use = (st: (typeof stacks)[number]) => ({ api, appUrl } = st);

async function signedIn(): Promise<Rec> {
  const res = await fetch(`${api}/API/AppAuth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'username=demo&password=Demo%402024',
  });
  const a = (await res.json()) as Rec;
  const first = (a['campaigns'] as Rec[])[0];
  return { ...a, choseCampaignId: first['campaignId'], choseCampaignName: first['campaignName'], loginUserId: a['userId'] };
}

/**
 * A page of the app's origin that is not the app (one of its pictures, served by the same server, so
 * that it may also reach the stand-in on the loopback address): it seeds and reads the store, and
 * sends the plain requests, without the app's code.
 */
async function storePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${appUrl}assets/imgs/ufo.png`);
  return page;
}

/**
 * The main signature as the contract modal's pad gives it: strokes of a signature drawn on a pad of
 * the tablet's size in landscape (1101 x 240, pen width 5), as a PNG data URL. Drawn the same each time.
 */
async function drawnSignature(page: Page): Promise<string> {
  // A string, so that the bundler's helpers stay out of the page.
  return page.evaluate(`(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1101;
    canvas.height = 240;
    const g = canvas.getContext('2d');
    let seed = 7;
    const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    g.strokeStyle = 'black';
    g.lineCap = 'round';
    g.lineJoin = 'round';
    for (let stroke = 0; stroke < 2; stroke++) {
      let x = 180 + stroke * 380 + rnd() * 40;
      let y = 90 + rnd() * 60;
      for (let i = 0; i < 4; i++) {
        const nx = x + 10 + rnd() * 25;
        const ny = Math.min(225, Math.max(15, y + (rnd() - 0.5) * 80));
        g.lineWidth = 4 + rnd() * 2;
        g.beginPath();
        g.moveTo(x, y);
        g.quadraticCurveTo((x + nx) / 2 + (rnd() - 0.5) * 16, (y + ny) / 2 + (rnd() - 0.5) * 16, nx, ny);
        g.stroke();
        x = nx;
        y = ny;
      }
    }
    return canvas.toDataURL('image/png');
  })()`);
}

const rsaKey = forge.pki.publicKeyFromPem(DEMO_RSA_PUBLIC_KEY) as forge.pki.rsa.PublicKey;
const rsaEncrypt = async (text: string) => forge.util.encode64(rsaKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));

let signature = '';
async function queue(n: number, login: number, prefix: string): Promise<Rec[]> {
  const one = await keptSignUp({ token: `${prefix}-0`, firstName: 'Ana', fundraiserId: login, day: DAY, encrypt: rsaEncrypt, signature });
  return Array.from({ length: n }, (_, i) => ({ ...one, itemToken: `${prefix}-${i}`, donorFullName: `Ms Donor ${i}` }));
}

async function seed(page: Page, store: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    const open = indexedDB.open('quorvel');
    open.onupgradeneeded = () => open.result.createObjectStore('_ionickv');
    const db: IDBDatabase = await new Promise((res, rej) => {
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    const tx = db.transaction('_ionickv', 'readwrite');
    for (const [k, v] of entries) tx.objectStore('_ionickv').put(v, k);
    await new Promise((res) => (tx.oncomplete = res));
    db.close();
  }, Object.entries(store));
}

/** Reads the given keys straight from the store, as a page without the app would; resolves to the milliseconds taken. */
async function rawRead(page: Page, keys: string[]): Promise<number> {
  return page.evaluate(async (ks) => {
    const t0 = performance.now();
    const open = indexedDB.open('quorvel');
    const db: IDBDatabase = await new Promise((res, rej) => {
      open.onsuccess = () => res(open.result);
      open.onerror = () => rej(open.error);
    });
    const store = db.transaction('_ionickv').objectStore('_ionickv');
    await Promise.all(
      ks.map(
        (k) =>
          new Promise((res, rej) => {
            const req = store.get(k);
            req.onsuccess = () => res(req.result);
            req.onerror = () => rej(req.error);
          }),
      ),
    );
    db.close();
    return performance.now() - t0;
  }, keys);
}

/** Stored records of the key in the "uploaded" state. */
async function storedUploaded(page: Page, key: string): Promise<number> {
  return page.evaluate(
    (k) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('quorvel');
        open.onsuccess = () => {
          const req = open.result.transaction('_ionickv').objectStore('_ionickv').get(k);
          req.onsuccess = () => {
            resolve(((req.result as Rec[] | undefined) ?? []).filter((x) => Number(x['sendingStatus']) === 4).length);
            open.result.close();
          };
        };
      }),
    key,
  );
}

/** The epoch time of the app page's performance mark, or null while it has not been made. */
async function markTime(page: Page, name: string): Promise<number | null> {
  return page.evaluate((m) => {
    const entry = performance.getEntriesByName(m, 'mark')[0];
    return entry ? performance.timeOrigin + entry.startTime : null;
  }, name);
}

/**
 * Waits, from the store page (not the app's), until `n` records of the key are stored as uploaded.
 * With the app's page, the store is first read once the page has marked its pass ended: a read of
 * the whole list every few milliseconds would otherwise queue with the pass's own store writes.
 */
async function untilUploaded(watcher: Page, key: string, n: number, start: number, app?: Page): Promise<number> {
  while (app && (await markTime(app, PASS_END)) === null) {
    if (Date.now() - start > 180_000) throw new Error('the sync pass did not end within 3 minutes');
    await new Promise((res) => setTimeout(res, 10));
  }
  while ((await storedUploaded(watcher, key)) < n) {
    if (Date.now() - start > 180_000) throw new Error('the sync pass did not finish within 3 minutes');
    await new Promise((res) => setTimeout(res, 25));
  }
  return Date.now() - start;
}

/** Navigation to the Inbox's list answering: home shown, the menu's Inbox entry tapped, the list there. */
async function toInbox(page: Page): Promise<number> {
  const start = Date.now();
  await page.goto(appUrl);
  await page.locator('body[data-app-ready="true"]').waitFor({ state: 'attached' });
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="Inbox"]').click();
  await page.locator('app-inbox [data-test="inbox-list"], app-inbox [data-test="inbox-empty"]').first().waitFor();
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return Date.now() - start;
}

/** The page's JavaScript heap after a full collection. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

type JournalEntry = { time: string; method: string; path: string; rawQuery: string; rawBody: string };
const journal = async () => (await (await fetch(`${api}/__control/journal`)).json()) as JournalEntry[];
const clearJournal = () => fetch(`${api}/__control/journal`, { method: 'DELETE' });
const SYNC_PATHS = /\/API\/(checkSession|DonorSubmitPending|DonorSubmitDraft|CheckOffLineSubmit)\/?$/i;
const sentByPass = (j: JournalEntry[], path: RegExp) => j.filter((e) => path.test(e.path)).length;

/**
 * The pass's requests as a plain script sends them: each run of requests to one address (the session
 * check, the re-sends, the status checks), the same bodies, at the app's concurrency, one run after the other.
 */
async function plainPass(entries: JournalEntry[]): Promise<number> {
  const runs: JournalEntry[][] = [];
  for (const e of entries) {
    const last = runs[runs.length - 1];
    if (last && last[0].path === e.path) last.push(e);
    else runs.push([e]);
  }
  const start = performance.now();
  for (const run of runs) {
    let next = 0;
    const lane = async () => {
      while (next < run.length) {
        const e = run[next++];
        const url = `${api}${e.path}${e.rawQuery ? `?${e.rawQuery}` : ''}`;
        const res =
          e.method === 'POST'
            ? await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: e.rawBody })
            : await fetch(url, { headers: { 'Content-Type': 'application/json' } });
        JSON.parse(await res.text());
      }
    };
    await Promise.all(Array.from({ length: Math.min(SEND_LIMIT, run.length) }, lane));
  }
  return performance.now() - start;
}

/** The same, from a page of the app's origin without the app: plain XMLHttpRequests, as the browser alone sends them. */
async function browserPass(page: Page, entries: JournalEntry[]): Promise<number> {
  const runs: { method: string; url: string; body: string }[][] = [];
  for (const e of entries) {
    const one = { method: e.method, url: `${api}${e.path}${e.rawQuery ? `?${e.rawQuery}` : ''}`, body: e.rawBody };
    const last = runs[runs.length - 1];
    if (last && last[0].url.split('?')[0] === one.url.split('?')[0]) last.push(one);
    else runs.push([one]);
  }
  // A string, so that the bundler's helpers stay out of the page.
  return page.evaluate(
    `(async ([runs, limit]) => {
      const start = performance.now();
      for (const run of runs) {
        let next = 0;
        const lane = async () => {
          while (next < run.length) {
            const e = run[next++];
            await new Promise((resolve, reject) => {
              const x = new XMLHttpRequest();
              x.open(e.method, e.url);
              x.setRequestHeader('Content-Type', e.method === 'POST' ? 'application/x-www-form-urlencoded' : 'application/json');
              x.onload = () => resolve(JSON.parse(x.responseText));
              x.onerror = () => reject(new Error('failed: ' + e.method + ' ' + e.url));
              x.send(e.method === 'POST' ? e.body : null);
            });
          }
        };
        await Promise.all(Array.from({ length: Math.min(limit, run.length) }, lane));
      }
      return performance.now() - start;
    })(${JSON.stringify([runs, SEND_LIMIT])})`,
  );
}

async function profiled<T>(cdp: CDPSession, file: string, work: () => Promise<T>): Promise<T> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const out = await work();
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(PROFILE_DIR!, { recursive: true });
  writeFileSync(`${PROFILE_DIR}/${file}`, JSON.stringify(profile));
  console.log('  (CPU profile written to %s/%s)', PROFILE_DIR, file);
  return out;
}

let browser: Browser | undefined;
try {
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: ['--disable-gpu', '--no-first-run'] });
  const users = new Map<string, Rec>();
  for (const st of stacks) {
    use(st);
    await fetch(`${api}/__control/today`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ date: DAY }),
    });
    users.set(st.name, await signedIn());
  }
  const login = Number(users.get(APP)!['loginUserId']);
  const key = `DonorData101${login}`;
  {
    const context = await browser.newContext();
    signature = await drawnSignature(await storePage(context));
    await context.close();
  }
  const sample = (await queue(1, login, 'size'))[0];
  console.log(
    'one kept sign-up: %s kB as JSON (%d kB of it the signature picture)',
    (JSON.stringify(sample).length / 1000).toFixed(1),
    Math.round(signature.length / 1000),
  );
  const figures = new Map(
    stacks.map((st) => [
      st.name,
      {
        times: { empty: [] as number[], full: [] as number[] },
        heaps: { empty: [] as number[], full: [] as number[] },
        raw: [] as number[],
        resentBy: [] as number[],
        app: [] as number[],
        own: [] as number[],
        waited: [] as number[],
        before: [] as number[],
        marking: [] as number[],
        ownRatios: [] as number[],
        plain: [] as number[],
        bare: [] as number[],
        spans: [] as number[],
        after: [] as number[],
      },
    ]),
  );

  for (let i = -1; i < LOADS; i++) {
    for (const kind of ['empty', 'full'] as const) {
      for (const st of stacks) {
        use(st);
        const f = figures.get(st.name)!;
        const user = users.get(st.name)!;
        const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 800 } });
        const store = await storePage(context);
        const records = kind === 'full' ? await queue(1000, login, `bench-${i}`) : [];
        await seed(store, deviceWith(user, [{ campaignId: 101, frId: login, records }]));
        if (kind === 'full' && i >= 0) f.raw.push(await rawRead(store, ['UserData', 'DeviceData', key]));
        await store.close();
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await clearJournal();
        const t = await toInbox(page);
        if (i >= 0) {
          f.times[kind].push(t);
          if (kind === 'full') f.resentBy.push(sentByPass(await journal(), /\/API\/DonorSubmit(Pending|Draft)\/?$/i));
          f.heaps[kind].push(await heapUsed(cdp));
        }
        await context.close();
      }
    }
  }

  if (PROFILE_DIR) {
    use(stacks[0]);
    const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 1280, height: 800 } });
    const store = await storePage(context);
    await seed(store, deviceWith(users.get(APP)!, [{ campaignId: 101, frId: login, records: await queue(1000, login, 'profile') }]));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await profiled(cdp, 'inbox-1000.cpuprofile', async () => {
      const start = Date.now();
      await toInbox(page);
      await untilUploaded(store, key, 1000, start);
    });
    await context.close();
  }

  for (let i = 0; i < PASSES; i++) {
    for (const st of stacks) {
      use(st);
      const f = figures.get(st.name)!;
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const store = await storePage(context);
      await seed(store, deviceWith(users.get(st.name)!, [{ campaignId: 101, frId: login, records: await queue(200, login, `pass-${i}`) }]));
      const page = await context.newPage();
      const cdp = PROFILE_DIR && i === 0 && st === stacks[0] ? await context.newCDPSession(page) : null;
      await clearJournal();
      let shown = 0;
      const pass = async () => {
        await page.goto(appUrl);
        await page.locator('app-home [data-test="menu-button"]').waitFor();
        shown = Date.now();
        return untilUploaded(store, key, 200, shown, page);
      };
      f.app.push(cdp ? await profiled(cdp, 'pass-200.cpuprofile', pass) : await pass());
      const [started, ended] = await Promise.all([markTime(page, PASS_START), markTime(page, PASS_END)]);
      await page.close();
      const sent = (await journal()).filter((e) => SYNC_PATHS.test(e.path));
      const first = Date.parse(sent[0].time);
      const last = Date.parse(sent[sent.length - 1].time);
      f.spans.push(last - first);
      if (started !== null && ended !== null) {
        f.own.push(ended - started);
        f.waited.push(started - shown);
        f.before.push(first - started);
        f.after.push(ended - last);
      }
      // From the session check's arrival to the first re-send's: the send marks stored between them.
      const firstPost = sent.find((e) => /DonorSubmit/i.test(e.path));
      if (firstPost) f.marking.push(Date.parse(firstPost.time) - first);
      f.plain.push(await plainPass(sent));
      f.bare.push(await browserPass(store, sent));
      // Each pass beside the bare page's run right after it, so a change of the machine's load between passes cancels out.
      if (started !== null && ended !== null) f.ownRatios.push((ended - started) / f.bare[f.bare.length - 1]);
      await context.close();
    }
  }

  for (const st of stacks) {
    const f = figures.get(st.name)!;
    if (stacks.length > 1) console.log('\n## %s', st.name);
    const empty = median(f.times.empty);
    const full = median(f.times.full);
    console.log('navigation to the Inbox interactive, medians of %d alternated loads:', LOADS);
    console.log('  home with an empty queue          %s   heap %s', ms(empty), mb(median(f.heaps.empty)));
    console.log(
      '  home with 1,000 queued sign-ups   %s   heap %s   ratio %s   (%s more; goal: within 1 s)',
      ms(full),
      mb(median(f.heaps.full)),
      (full / empty).toFixed(2),
      ms(full - empty),
    );
    console.log(
      '  the pass meanwhile: %d of 1,000 re-sent when the Inbox answered (median); a raw read of the same store: %s',
      median(f.resentBy),
      ms(median(f.raw)),
    );
    const a = median(f.app);
    const p = median(f.plain);
    console.log('one sync pass over 200 queued sign-ups (session check, re-send, status check), medians of %d:', PASSES);
    console.log('  the app, from home shown to all stored as uploaded   %s   %s per sign-up', ms(a), `${(a / 200).toFixed(1)} ms`);
    console.log(
      '  the same requests from a plain script (Node fetch, %d at a time)   %s   %s per sign-up',
      SEND_LIMIT,
      ms(p),
      `${(p / 200).toFixed(1)} ms`,
    );
    // Node's requests skip the page's hand-over of each body, which no page escapes: the goal is judged
    // against the bare page below, on the pass from its own start.
    console.log('  ratio %s to the Node script', (a / p).toFixed(2));
    console.log('  (the app: %s from its first request of the pass to its last)', ms(median(f.spans)));
    const b = median(f.bare);
    console.log(
      '  the same requests as plain XMLHttpRequests from a page without the app   %s   %s per sign-up (the app: %s of it)',
      ms(b),
      `${(b / 200).toFixed(1)} ms`,
      (a / b).toFixed(2),
    );
    // The figure above starts with home shown, and so holds the wait the app makes on purpose before
    // its pass (the first page's quiet moment and the browser idle): the pass itself starts after it.
    if (f.own.length > 0) {
      const o = median(f.own);
      console.log(
        '  the pass from its own start to all stored (marked in the page)   %s   %s the bare page (goal: 1.5 or less), %s the Node script',
        ms(o),
        (o / b).toFixed(2),
        (o / p).toFixed(2),
      );
      console.log(
        '    of it before its first request %s, its requests first to last %s (%s the bare page), after its last %s; waited before it %s',
        ms(median(f.before)),
        ms(median(f.spans)),
        (median(f.spans) / b).toFixed(2),
        ms(median(f.after)),
        ms(median(f.waited)),
      );
      console.log('    from the session check to the first re-send (the send marks stored) %s', ms(median(f.marking)));
      console.log('    each pass beside the bare page right after it: %s the bare page (median)', median(f.ownRatios).toFixed(2));
    }
  }
} finally {
  await browser?.close();
  stop();
}
