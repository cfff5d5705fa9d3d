import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export const INSTALL_COMMAND = 'apt-get update && apt-get install -y chromium';

export const CHROMIUM_HELP =
  'No Chromium found. Install it (Debian/Ubuntu: sudo apt-get update && sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** Where the usual installs put the browser when it is not on PATH (packages, snap, app bundles). */
function knownPlaces(platform, home, env) {
  if (platform === 'darwin') {
    const bundles = [
      'Chromium.app/Contents/MacOS/Chromium',
      'Google Chrome.app/Contents/MacOS/Google Chrome',
      'Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
    ];
    return [...bundles.map((b) => join('/Applications', b)), ...bundles.map((b) => join(home, 'Applications', b))];
  }
  if (platform === 'win32') {
    const roots = [env.PROGRAMFILES, env['PROGRAMFILES(X86)'], env.LOCALAPPDATA].filter(Boolean);
    return roots.flatMap((r) => [
      join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(r, 'Chromium', 'Application', 'chrome.exe'),
    ]);
  }
  return [
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
    '/usr/bin/google-chrome-stable',
    '/snap/bin/chromium',
    '/opt/google/chrome/chrome',
    '/usr/lib/chromium/chromium',
  ];
}

function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], shell: '/bin/sh' }).trim() || null;
  } catch {
    return null;
  }
}

const system = () => ({ env: process.env, platform: process.platform, home: homedir(), exists: existsSync, onPath });

/**
 * The system's Chrome or Chromium (never a browser that Playwright downloaded): CHROMIUM_PATH when set,
 * else a known name on PATH, else the places the usual installs use.
 */
export function findChromium(deps = system()) {
  const { env, platform, home, exists } = deps;
  if (env.CHROMIUM_PATH) return exists(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  if (platform !== 'win32') {
    for (const name of NAMES) {
      const path = deps.onPath(name);
      if (path) return path;
    }
  }
  return knownPlaces(platform, home, env).find((p) => exists(p)) ?? null;
}

/**
 * Finds the browser, or installs Debian's chromium when the machine can (root with apt-get), saying so.
 * Returns `{ path }` or `{ path: null, message }` naming what to do.
 */
export function ensureChromium(deps = {}) {
  const sys = { ...system(), ...deps };
  const log = sys.log ?? console.log;
  const found = findChromium(sys);
  if (found) return { path: found };
  if (sys.env.CHROMIUM_PATH) {
    return { path: null, message: `CHROMIUM_PATH is set to ${sys.env.CHROMIUM_PATH}, which does not exist.` };
  }
  const isRoot = sys.isRoot ?? (typeof process.getuid === 'function' && process.getuid() === 0);
  if (sys.platform !== 'linux' || !isRoot || !sys.onPath('apt-get')) return { path: null, message: CHROMIUM_HELP };
  log(`No Chromium found: installing Debian's chromium (${INSTALL_COMMAND}).`);
  const run = sys.run ?? ((cmd) => spawnSync('/bin/sh', ['-c', cmd], { stdio: 'inherit' }).status === 0);
  if (!run(INSTALL_COMMAND)) return { path: null, message: `Installing chromium failed. ${CHROMIUM_HELP}` };
  const installed = findChromium(sys);
  return installed ? { path: installed } : { path: null, message: `chromium was installed but not found. ${CHROMIUM_HELP}` };
}
