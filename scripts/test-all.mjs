// The whole test run: lint, type check, unit tests, production build, end-to-end tests in the system
// Chromium. Ends with one line "N passed, N failed, N skipped" counting every test and every gate step.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { ensureChromium } from './find-chromium.mjs';

let passed = 0;
let failed = 0;
let skipped = 0;
const started = Date.now();

function run(title, cmd, args, env = {}) {
  console.log(`\n=== ${title}`);
  const r = spawnSync(cmd, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    // Plain text in the log: Vitest colours its output under FORCE_COLOR=0 unless NO_COLOR is set too.
    env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', ...env },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  process.stdout.write(r.stdout ?? '');
  process.stderr.write(r.stderr ?? '');
  return { ok: r.status === 0, out: `${r.stdout ?? ''}\n${r.stderr ?? ''}` };
}

function gate(title, cmd, args) {
  const { ok } = run(title, cmd, args);
  ok ? passed++ : failed++;
  if (!ok) console.log(`!!! ${title} failed`);
  return ok;
}

// A fresh machine: install the browser when it can, else say how and stop before anything else runs.
const { path: chromium, message } = ensureChromium();
if (!chromium) {
  console.error(message);
  console.log('0 passed, 1 failed, 0 skipped');
  process.exit(1);
}

gate('lint', 'npx', ['eslint', '.']);
gate('format', 'npx', ['prettier', '--check', '.']);
gate('type check', 'npm', ['run', '--silent', 'typecheck']);

// The scripts' own tests (start-up ports, browser lookup) run in plain Node.
const scriptTests = readdirSync('scripts')
  .filter((f) => f.endsWith('.test.mjs'))
  .map((f) => `scripts/${f}`);
const scripts = run('script tests', process.execPath, ['--test', '--test-reporter=tap', ...scriptTests]);
const tapCount = (name) => Number(new RegExp(`^# ${name} (\\d+)$`, 'm').exec(scripts.out)?.[1] ?? 0);
passed += tapCount('pass');
failed += tapCount('fail');
skipped += tapCount('skipped') + tapCount('todo');
if (!scripts.ok && !tapCount('fail')) failed++;

rmSync('test-results/unit.json', { force: true });
const unit = run('unit tests', 'npx', [
  'ng',
  'test',
  '--watch=false',
  '--progress=false',
  '--reporters=json',
  '--reporters=default',
  '--output-file=test-results/unit.json',
]);
if (existsSync('test-results/unit.json')) {
  const report = JSON.parse(readFileSync('test-results/unit.json', 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  if (!unit.ok && !report.numFailedTests) failed++; // a suite that failed to load counts too
} else {
  failed++; // the runner itself failed (build error, no tests found)
}

const built = gate('production build', process.execPath, ['scripts/build.mjs', '--configuration', 'production']);

if (built) {
  rmSync('test-results/e2e.json', { force: true });
  const e2e = run('end-to-end tests', 'npx', ['playwright', 'test'], { CHROMIUM_PATH: chromium });
  if (existsSync('test-results/e2e.json')) {
    const stats = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    skipped += stats.skipped ?? 0;
    if (!e2e.ok && !stats.unexpected) failed++;
  } else {
    failed++;
  }
}

console.log(`\nWhole run took ${Math.round((Date.now() - started) / 1000)} s`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
