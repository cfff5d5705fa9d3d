/*
 * Compiles a harness entry with esbuild and opens the result in a Playwright page. The code
 * travels as text: the bundling step returns it, and the caller hands it to the opening step,
 * which answers the page's script request from memory. Opening also reads the built app's output
 * folder, so an app build must exist there first. Routes and the start-up script are registered
 * before the page loads, since they affect only later requests and loads.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { build, type Plugin } from 'esbuild';
import { compile } from 'sass';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import type { BackendControl } from './backend';

/** Component templates and styles put inline, so the harness compiles just in time. */
const inlineResources: Plugin = {
  name: 'inline-component-resources',
  setup(b) {
    b.onLoad({ filter: /src[\\/]app[\\/].*\.ts$/ }, (args) => {
      const code = readFileSync(args.path, 'utf8');
      if (!/templateUrl|styleUrl/.test(code)) return undefined;
      // Resource paths count from the component's own file, not from the working directory.
      // `JSON.stringify` makes the text a valid string literal with quotes and line breaks
      // escaped, and a function as replacement keeps a `$&` in a template from being read as a
      // pattern.
      const near = (f: string) => join(dirname(args.path), f);
      return {
        loader: 'ts',
        contents: code
          .replace(/templateUrl:\s*'([^']+)'/g, (_, f: string) => `template: ${JSON.stringify(readFileSync(near(f), 'utf8'))}`)
          .replace(/styleUrl:\s*'([^']+)'/g, (_, f: string) => `styles: ${JSON.stringify(compile(near(f)).css)}`),
      };
    });
  },
};

/** Bundles a harness entry file; resolves to its code. */
export async function buildHarness(entry: string): Promise<string> {
  // Each call gets a new directory, so builds running side by side cannot overwrite each other's
  // output.
  const out = join(mkdtempSync(join(tmpdir(), 'harness-')), 'harness.js');
  await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    outfile: out,
    tsconfig: 'tsconfig.app.json',
    target: 'es2022',
    logLevel: 'error',
    plugins: [inlineResources],
  });
  return readFileSync(out, 'utf8');
}

const DIST = process.env['DIST_DIR'] ?? 'dist/app/browser';

/**
 * Serves the harness at the stand-in's own origin (its requests are then same-origin), with the build's
 * style sheet, the app's dictionaries and reference files, and waits until it is up.
 */
export async function openHarness(page: Page, backend: BackendControl, bundle: string): Promise<void> {
  const index = readFileSync(join(DIST, 'index.html'), 'utf8');
  // The name varies with the build, so it is taken from the page: `href="styles-AB12.css"` gives
  // `styles-AB12.css`.
  const styles = /href="(styles-[^"]+\.css)"/.exec(index)?.[1] ?? '';
  await page.route(`${backend.origin}/__harness/**`, (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'application/javascript', body: bundle })
      : route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><html><head><base href="/"><meta name="viewport" content="width=device-width, initial-scale=1"><title>harness</title><link rel="stylesheet" href="/${styles}"></head><body><app-harness-root></app-harness-root><script type="module" src="/__harness/harness.js"></script></body></html>`,
        }),
  );
  await page.route(`${backend.origin}/${styles}`, (route) => route.fulfill({ path: join(DIST, styles), contentType: 'text/css' }));
  // The path maps onto the source tree without its query: `/assets/a.json?v=1` is read from
  // `src/assets/a.json`.
  await page.route(`${backend.origin}/assets/**`, (route) => route.fulfill({ path: join('src', new URL(route.request().url()).pathname) }));
  await page.addInitScript((s) => ((window as unknown as { QV_SETTINGS: unknown }).QV_SETTINGS = s), {
    apiRoute: backend.apiRoute,
    backgroundUrl: `${backend.origin}/`,
  });
  await page.goto(`${backend.origin}/__harness/host`);
  await expect(page.locator('body[data-harness-ready="true"]')).toHaveCount(1, { timeout: 15_000 });
}
