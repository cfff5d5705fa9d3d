/*
 * Runs the end-to-end tests in Chromium against a built app served locally. One port links the
 * parts: it goes to the server through its environment and into both the base URL and the address
 * Playwright polls before testing.
 */
import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// A free port, chosen once by the main process; workers inherit it through the environment.
if (!process.env['APP_PORT']) {
  // Listening on port 0 makes the system pick a free port, printed before the probe closes.
  const script = "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  // Listening is asynchronous, so a child process does it and this call blocks until the port is
  // known; trim drops the printed newline.
  process.env['APP_PORT'] = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}
const appPort = Number(process.env['APP_PORT']);
const chromium = findChromium();

/**
 * With reuseExistingServer false, a server already answering at that address fails the run instead
 * of being tested.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  workers: Number(process.env['E2E_WORKERS'] ?? 4),
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: process.env['E2E_JSON'] ?? 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${appPort}`,
    viewport: { width: 1024, height: 768 },
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node scripts/serve-dist.mjs',
    url: `http://localhost:${appPort}/index.html`,
    reuseExistingServer: false,
    env: { APP_PORT: String(appPort), DIST_DIR: process.env['DIST_DIR'] ?? 'dist/app/browser' },
  },
});
