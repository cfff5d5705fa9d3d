/*
 * Extends Playwright's test with a backend process shared by a worker's tests and an app helper
 * whose page is pointed at it. app depends on backend, so the reset is done and the origin known
 * before any page loads. Opening the app means seeding the device store if asked, loading the
 * path, then waiting for start-up, in that order.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { BackendControl, spawnBackend } from './backend';

export interface AppHelpers {
  /** Opens the app at a path, with the device store seeded first. */
  open(path?: string, store?: Record<string, unknown>): Promise<void>;
  /** Writes records into the device store of this origin (the app reads them at start). */
  seedStore(store: Record<string, unknown>): Promise<void>;
  /** Waits until the start-up has chosen the first page. */
  ready(): Promise<void>;
}

/**
 * These must be the names the app itself uses; the stored helper in accounts.ts reads the same
 * two.
 */
const DB = 'quorvel';
const STORE = '_ionickv';

/**
 * The callback runs in the browser and cannot see this module's constants, so the names are passed
 * as arguments.
 */
async function writeStore(page: Page, store: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ({ entries, db, storeName }) => {
      const open = indexedDB.open(db);
      // Opening without a version creates the database only when it is absent, and just then does
      // this handler run; an existing one is opened as it is.
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
      };
      const conn: IDBDatabase = await new Promise((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = conn.transaction(storeName, 'readwrite');
      for (const [key, value] of entries) tx.objectStore(storeName).put(value, key);
      // Waits for the transaction to complete, not just for the puts, so the records are there
      // when the app loads.
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      // A connection left open could block the app from upgrading the database.
      conn.close();
    },
    { entries: Object.entries(store), db: DB, storeName: STORE },
  );
}

export const test = base.extend<{ backend: BackendControl; app: AppHelpers }, { workerBackend: BackendControl }>({
  workerBackend: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { control, stop } = await spawnBackend();
      // use returns only after the worker's last test, so the process is stopped once.
      await use(control);
      stop();
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    await workerBackend.reset();
    await use(workerBackend);
  },
  app: async ({ page, backend, baseURL }, use) => {
    const settings = {
      apiRoute: backend.apiRoute,
      backgroundUrl: `${backend.origin}/`,
      devServerOrigin: baseURL,
      mapsBaseUrl: `${backend.origin}/remote/maps`,
      mapsApiKey: 'AIzaDevStandInKey000000000000000000000',
      addressCaptureKey: 'AA11-BB22-CC33-DD44',
      addressCaptureBaseUrl: `${backend.origin}/remote/capture`,
      conektaScriptUrl: `${backend.origin}/remote/conekta/conekta.js`,
      // The sign-up in progress, readable as `QV_SIGN_UP()`.
      journeyProbe: 'sign-up',
    };
    // Runs before the page's own scripts on every load, so the settings are still there after a
    // reload.
    await page.addInitScript((s) => {
      (window as unknown as { QV_SETTINGS: unknown }).QV_SETTINGS = s;
    }, settings);
    const helpers: AppHelpers = {
      async seedStore(store) {
        // A same-origin blank page, so the store is written before the app ever starts.
        await page.route('**/__seed', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
        await page.goto('/__seed');
        await writeStore(page, store);
      },
      async open(path = '/', store) {
        // Without a store the device data stays as it was; even an empty object takes the detour
        // through the seed page.
        if (store) await helpers.seedStore(store);
        await page.goto(path);
        await helpers.ready();
      },
      async ready() {
        // The app sets this attribute on body itself; without the wait a test could act before the
        // first page is chosen.
        await expect(page.locator('body[data-app-ready="true"]')).toHaveCount(1, { timeout: 15_000 });
      },
    };
    await use(helpers);
  },
});

export { expect };
