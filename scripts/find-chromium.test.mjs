/*
 * Checks how a Chromium binary is looked up and, when there is none, installed, on machines that
 * are plain objects answering for files, PATH, user and platform. The lookup cases hand such an
 * object straight to findChromium; the install cases spread it and add a run function that records
 * the command instead of running it. The last test starts the real scripts/test-all.mjs by a
 * relative path, so it needs the repository root as working directory.
 */
import { spawnSync } from 'node:child_process';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CHROMIUM_HELP, INSTALL_COMMAND, ensureChromium, findChromium } from './find-chromium.mjs';

/** A machine described by the files it has and the names on its PATH. */
function machine({ platform = 'linux', files = [], path = {}, env = {}, isRoot = false, apt = false } = {}) {
  // The set is also handed out, and exists reads it at each call, so a file added later is found
  // on the same machine.
  const installed = new Set(files);
  // Only the apt flag decides about apt-get: an entry for it in path is ignored.
  const onPath = (name) => (name === 'apt-get' ? (apt ? '/usr/bin/apt-get' : null) : (path[name] ?? null));
  return { platform, env, home: '/home/dev', isRoot, exists: (p) => installed.has(p), onPath, installed, log: () => {} };
}

describe('findChromium', () => {
  const cases = [
    [
      'CHROMIUM_PATH wins over PATH',
      { env: { CHROMIUM_PATH: '/opt/c/chrome' }, files: ['/opt/c/chrome'], path: { chromium: '/usr/bin/chromium' } },
      '/opt/c/chrome',
    ],
    [
      'a missing CHROMIUM_PATH is not replaced by a guess',
      { env: { CHROMIUM_PATH: '/nope' }, path: { chromium: '/usr/bin/chromium' } },
      null,
    ],
    [
      'Google Chrome on PATH',
      { path: { 'google-chrome-stable': '/usr/local/bin/google-chrome-stable' } },
      '/usr/local/bin/google-chrome-stable',
    ],
    ['snap install off PATH', { files: ['/snap/bin/chromium'] }, '/snap/bin/chromium'],
    ['Chrome package off PATH', { files: ['/opt/google/chrome/chrome'] }, '/opt/google/chrome/chrome'],
    [
      'macOS app bundle in the user folder',
      { platform: 'darwin', files: ['/home/dev/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'] },
      '/home/dev/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    ['nothing anywhere', {}, null],
  ];
  for (const [title, spec, expected] of cases) {
    it(title, () => assert.equal(findChromium(machine(spec)), expected));
  }
});

describe('ensureChromium on a fresh machine', () => {
  it('installs Debian chromium as root with apt-get, saying so, and uses it', () => {
    const m = machine({ isRoot: true, apt: true });
    const said = [];
    const ran = [];
    const result = ensureChromium({
      ...m,
      log: (line) => said.push(line),
      run: (cmd) => {
        ran.push(cmd);
        // The spread above copied the reference to this set, so exists in the options sees the new
        // file too; without it a search after the install would find nothing.
        m.installed.add('/usr/bin/chromium');
        return true;
      },
    });
    assert.deepEqual(result, { path: '/usr/bin/chromium' });
    // The one-element list also proves that the command ran just once.
    assert.deepEqual(ran, [INSTALL_COMMAND]);
    assert.match(said.join('\n'), /installing Debian's chromium/);
  });

  const stops = [
    ['not root', { apt: true }, CHROMIUM_HELP],
    ['no apt-get', { isRoot: true }, CHROMIUM_HELP],
    ['not Linux', { platform: 'darwin', isRoot: true, apt: true }, CHROMIUM_HELP],
    ['a CHROMIUM_PATH that does not exist', { env: { CHROMIUM_PATH: '/nope' }, isRoot: true, apt: true }, /CHROMIUM_PATH is set to \/nope/],
  ];
  for (const [title, spec, message] of stops) {
    it(`names the install command and installs nothing when ${title}`, () => {
      let ran = false;
      // The arrow sets the flag and returns true, so an unwanted install would look successful and
      // only the flag gives it away.
      const result = ensureChromium({ ...machine(spec), run: () => (ran = true) });
      assert.equal(result.path, null);
      if (typeof message === 'string') assert.equal(result.message, message);
      else assert.match(result.message, message);
      assert.equal(ran, false);
    });
  }

  it('reports a failed install instead of going on', () => {
    const result = ensureChromium({ ...machine({ isRoot: true, apt: true }), run: () => false });
    assert.equal(result.path, null);
    // The dot matches no line break, so the failure and the command to run by hand must share a
    // line.
    assert.match(result.message, /Installing chromium failed.*apt-get install -y chromium/);
  });

  it('stops the whole test command before any step, with the final count line', () => {
    const r = spawnSync(process.execPath, ['scripts/test-all.mjs'], {
      env: { ...process.env, CHROMIUM_PATH: '/nonexistent/chromium' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A child killed by the timeout has status null, so a hang fails here too.
    assert.equal(r.status, 1);
    assert.match(r.stderr, /CHROMIUM_PATH is set to \/nonexistent\/chromium/);
    assert.equal(r.stdout.trim(), '0 passed, 1 failed, 0 skipped');
  });
});
