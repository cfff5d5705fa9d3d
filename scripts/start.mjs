// Browser mode against the stand-in backend. `npm start` (no argument) builds the app as it ships and
// serves that build with its service worker, so it works offline as on a fundraiser's device;
// `npm run dev` (`--dev`) runs the live-reloading dev server instead, for developers.
// Ports come from PORT (the app, default 8100) and BACKEND_PORT (the stand-in, default 3100).
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstExit, portTaken, readPort, startSettings, takenMessage, waitUntilAnswers, endedMessage } from './dev-ports.mjs';

const dev = process.argv.includes('--dev');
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

const appOrigin = `http://localhost:${app.port}`;
const backendOrigin = `http://127.0.0.1:${backend.port}`;
const settings = startSettings(readFileSync('src/environments/environment.ts', 'utf8'), appOrigin, backendOrigin);
const settingsScript = `window.QV_SETTINGS = Object.assign(${JSON.stringify(settings)}, window.QV_SETTINGS || {});\n`;
// Everything this start writes lives under its own port, so two starts in one checkout never share a file.
const own = join('.angular', 'start', String(app.port));
mkdirSync(own, { recursive: true });

const children = [];
let stopping = false;
let lastOutput = Date.now();
function start(name, cmd, args, env = {}) {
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
  children.push({ name, child });
  return child;
}
function stop(code = 0) {
  stopping = true;
  children.forEach(({ child }) => child.exitCode === null && child.kill('SIGTERM'));
  process.exit(code);
}
process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());
/** A child that ends is said at once, whatever the others are doing, and the rest are stopped. */
function fail(e) {
  if (stopping) return;
  console.error(String(e instanceof Error ? e.message : e));
  stop(1);
}

start('The stand-in backend', process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-backend/main.ts'], {
  BACKEND_PORT: String(backend.port),
});

if (dev) {
  // The dev server asks for settings.js through a proxy to this process, which answers with this
  // start's file: the dev server's own configuration is the same for every port.
  writeFileSync(join(own, 'settings.js'), settingsScript);
  const settingsServer = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/javascript', 'Cache-Control': 'no-store' });
    res.end(readFileSync(join(own, 'settings.js')));
  });
  await new Promise((r) => settingsServer.listen(0, '127.0.0.1', r));
  settingsServer.unref();
  const proxy = join(own, 'proxy.json');
  writeFileSync(proxy, JSON.stringify({ '/settings.js': { target: `http://127.0.0.1:${settingsServer.address().port}` } }, null, 2));
  start('The dev server', process.execPath, [
    'node_modules/@angular/cli/bin/ng.js',
    'serve',
    '--host',
    'localhost',
    '--port',
    String(app.port),
    '--configuration',
    'start',
    '--proxy-config',
    proxy,
  ]);
} else {
  // The build carries no addresses; the server hands it the settings as a deployment's settings.js would.
  const out = join(own, 'build');
  const build = start('The build', process.execPath, ['scripts/build.mjs', '--configuration', 'production', '--output-path', out]);
  const built = await Promise.race([
    new Promise((resolve) => build.once('exit', (code, signal) => resolve({ code, signal }))),
    firstExit(children.filter((c) => c.child !== build)).catch((e) => ({ error: e })),
  ]);
  if (built.error) fail(built.error);
  else if (built.code !== 0) fail(`${endedMessage('The build', built.code, built.signal)}: nothing is served`);
  children.splice(
    children.findIndex((c) => c.child === build),
    1,
  );
  start('The app server', process.execPath, ['scripts/serve-dist.mjs'], {
    APP_PORT: String(app.port),
    DIST_DIR: join(out, 'browser'),
    QV_SETTINGS: JSON.stringify(settings),
  });
}
firstExit(children).catch(fail);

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
  if (!stopping) {
    console.log(`\n  The app in browser mode:  ${appOrigin}${dev ? '  (dev server, live reload, no offline use)' : ''}`);
    console.log(`  Stand-in backend:         ${backendOrigin}/API`);
    console.log(`  Demo sign-in:             ${demoSignIn()}  (other accounts: dev-backend/README.md)\n`);
  }
} catch (e) {
  fail(e);
}
