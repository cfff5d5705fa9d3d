// Browser mode for development: the stand-in backend and the app's dev server, together.
// Ports come from PORT (the app, default 8100) and BACKEND_PORT (the stand-in, default 3100).
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { portTaken, readPort, takenMessage, waitUntilAnswers } from './dev-ports.mjs';

const app = readPort(process.env, 'PORT', 8100);
const backend = readPort(process.env, 'BACKEND_PORT', 3100);
for (const r of [app, backend]) {
  if (r.error) {
    console.error(r.error);
    process.exit(1);
  }
}
if (app.port === backend.port) {
  console.error(`PORT and BACKEND_PORT are both ${app.port}: give them different ports, e.g. BACKEND_PORT=${app.port + 1} npm start`);
  process.exit(1);
}
for (const [port, what, name] of [
  [app.port, 'the app', 'PORT'],
  [backend.port, 'the stand-in backend', 'BACKEND_PORT'],
]) {
  if (await portTaken(port)) {
    console.error(takenMessage(port, what, name));
    process.exit(1);
  }
}

const DEFAULT_APP = 'http://localhost:8100';
const DEFAULT_BACKEND = 'http://127.0.0.1:3100';
const appOrigin = `http://localhost:${app.port}`;
const backendOrigin = `http://127.0.0.1:${backend.port}`;

/** The build's defaults with the two origins moved to the chosen ports, served as settings.js. */
function devSettings() {
  const source = readFileSync('src/environments/environment.ts', 'utf8');
  const settings = {};
  for (const [, key, value] of source.matchAll(/(\w+):\s*'([^']*)'/g)) {
    if (value.startsWith(DEFAULT_BACKEND)) settings[key] = backendOrigin + value.slice(DEFAULT_BACKEND.length);
    else if (value.startsWith(DEFAULT_APP)) settings[key] = appOrigin + value.slice(DEFAULT_APP.length);
  }
  return `window.QV_SETTINGS = Object.assign(${JSON.stringify(settings)}, window.QV_SETTINGS || {});\n`;
}
// The dev server's "start" configuration serves this file in place of the deployment's settings.js.
mkdirSync('.angular/dev-start', { recursive: true });
writeFileSync('.angular/dev-start/settings.js', devSettings());

const children = [];
let lastOutput = Date.now();
function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, {
    stdio: ['inherit', 'pipe', 'pipe'],
    env: { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}), ...env },
  });
  const forward = (to) => (chunk) => {
    lastOutput = Date.now();
    to.write(chunk);
  };
  child.stdout.on('data', forward(process.stdout));
  child.stderr.on('data', forward(process.stderr));
  children.push(child);
  child.on('exit', (code) => {
    if (code) {
      console.error(`${cmd} ${args.join(' ')} exited with ${code}`);
      stop(code);
    }
  });
}
function stop(code = 0) {
  children.forEach((c) => c.kill('SIGTERM'));
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

start(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-backend/main.ts'], { BACKEND_PORT: String(backend.port) });
start(process.execPath, [
  'node_modules/@angular/cli/bin/ng.js',
  'serve',
  '--host',
  'localhost',
  '--port',
  String(app.port),
  '--configuration',
  'start',
]);

/** The stand-in's first seeded account, read from its fixtures so the hint never goes stale. */
function demoSignIn() {
  try {
    const { accounts } = JSON.parse(readFileSync('dev-backend/fixtures/login/accounts.json', 'utf8'));
    return `${accounts[0].username} / ${accounts[0].password}`;
  } catch {
    return 'see dev-backend/README.md';
  }
}

// The banner comes once both answer and the build output has settled, so it is the last thing shown.
try {
  await Promise.all([waitUntilAnswers(`${appOrigin}/`), waitUntilAnswers(`${backendOrigin}/API`)]);
  while (Date.now() - lastOutput < 1000) await new Promise((r) => setTimeout(r, 250));
  console.log(`\n  The app in browser mode:  ${appOrigin}`);
  console.log(`  Stand-in backend:         ${backendOrigin}/API`);
  console.log(`  Demo sign-in:             ${demoSignIn()}  (other accounts: dev-backend/README.md)\n`);
} catch (e) {
  console.error(String(e instanceof Error ? e.message : e));
  stop(1);
}
