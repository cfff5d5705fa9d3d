/*
 * Tries the helpers of scripts/dev-ports.mjs against real loopback servers and child processes,
 * and runs the start script itself to see how it reports a taken port. Servers get their ports
 * from the system, so the cases don't depend on fixed ports being free. Whatever a case opens or
 * spawns is released in a finally block or closed early on purpose, because a leftover server or
 * child could keep the run from ending.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { firstExit, readPort, startSettings, waitUntilAnswers } from './dev-ports.mjs';

/** Holds a free loopback port for the length of a test. */
async function holdPort(handler = (_q, s) => s.end()) {
  const server = createServer(handler);
  // Port 0 lets the system pick a free port; the number is known only once listening has begun,
  // hence the wait.
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { port: server.address().port, close: () => new Promise((r) => server.close(r)) };
}

/** Runs `npm start`'s script and collects what it says until it exits. */
function start(env) {
  return new Promise((resolve) => {
    // The given variables come last, so they win over PORT or BACKEND_PORT inherited from the
    // shell.
    const child = spawn(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (err += c));
    // A script that goes on running instead of refusing is stopped after 20 seconds; its exit code
    // then isn't the 1 the case expects, so it fails rather than hangs.
    const timer = setTimeout(() => child.kill('SIGTERM'), 20_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, out, err });
    });
  });
}

describe('readPort', () => {
  // An empty value counts as unset. 80.5 lies within the range as a number and is refused only by
  // the digits-only check.
  const cases = [
    [{}, { port: 8100 }],
    [{ PORT: '' }, { port: 8100 }],
    [{ PORT: '9001' }, { port: 9001 }],
    [{ PORT: 'abc' }, /PORT=abc is not a port/],
    [{ PORT: '70000' }, /PORT=70000 is not a port/],
    [{ PORT: '80.5' }, /not a port/],
  ];
  for (const [env, expected] of cases) {
    it(`PORT=${env.PORT ?? '(unset)'}`, () => {
      const r = readPort(env, 'PORT', 8100);
      if (expected instanceof RegExp) assert.match(r.error, expected);
      else assert.deepEqual(r, expected);
    });
  }
});

describe('npm start with a port taken', () => {
  for (const name of ['PORT', 'BACKEND_PORT']) {
    it(`says in one line that ${name} is taken and how to choose another, starting nothing`, async () => {
      const held = await holdPort();
      try {
        // Opened and closed at once merely to learn a port that nothing holds.
        const free = await holdPort();
        await free.close();
        // The computed key comes last and replaces one of the two free ports. With BACKEND_PORT as
        // the name, PORT stays free and only the backend's port is held.
        const r = await start({ PORT: String(free.port), BACKEND_PORT: String(free.port), [name]: String(held.port) });
        assert.equal(r.code, 1);
        assert.equal(r.out, '');
        const lines = r.err.trim().split('\n');
        assert.equal(lines.length, 1, r.err);
        assert.match(
          lines[0],
          new RegExp(`^Port ${held.port} \\(.+\\) is taken: choose another with ${name}, e.g. ${name}=${held.port + 1} npm start$`),
        );
      } finally {
        await held.close();
      }
    });
  }
});

describe('waitUntilAnswers', () => {
  it('waits through refusals and error answers until the server answers', async () => {
    let calls = 0;
    const held = await holdPort((_q, s) => {
      calls++;
      // Requests one and two get 503 and the third 200, so exactly three calls show that an error
      // answer is retried and that polling stops at the first success.
      s.writeHead(calls < 3 ? 503 : 200).end();
    });
    try {
      await waitUntilAnswers(`http://127.0.0.1:${held.port}/`, { intervalMs: 20, timeoutMs: 5_000 });
      assert.equal(calls, 3);
    } finally {
      await held.close();
    }
  });

  it('gives up with the address after its time-out', async () => {
    const held = await holdPort();
    // Closing first leaves an address where connections are refused, so only the time-out can end
    // the wait.
    await held.close();
    await assert.rejects(waitUntilAnswers(`http://127.0.0.1:${held.port}/`, { intervalMs: 20, timeoutMs: 200 }), /did not answer within/);
  });
});

describe('startSettings', () => {
  // Uses the real development settings, so changing a value there can require a change to the
  // expectations below.
  const settings = startSettings(readFileSync('src/environments/environment.ts', 'utf8'), 'http://localhost:8101', 'http://127.0.0.1:3101');

  it('moves the app and the stand-in to the chosen ports', () => {
    assert.equal(settings.apiRoute, 'http://127.0.0.1:3101/API');
    assert.equal(settings.backgroundUrl, 'http://127.0.0.1:3101/');
    assert.equal(settings.conektaScriptUrl, 'http://127.0.0.1:3101/remote/conekta/conekta.js');
    assert.equal(settings.devServerOrigin, 'http://localhost:8101');
  });

  it('gives every other setting as it stands, numbers as numbers: a production build has none of its own', () => {
    assert.equal(settings.mapsApiKey, 'AIzaDevStandInKey000000000000000000000');
    assert.equal(settings.webOrigin, 'app.quorvel.example');
    assert.equal(settings.requestTimeoutMs, 30000);
    // Only the key names are compared, so the origins can be dummies. A setting added to one
    // environment file must be added to the other as well.
    const production = startSettings(readFileSync('src/environments/environment.production.ts', 'utf8'), 'a', 'b');
    assert.deepEqual(Object.keys(settings).sort(), Object.keys(production).sort());
  });
});

describe('firstExit', () => {
  const node = (code) => spawn(process.execPath, ['-e', code], { stdio: 'ignore' });

  // A clean exit has code 0 and no signal, so its message carries neither; a killed child reports
  // a signal and a null code.
  const cases = [
    ['a child that exits with a code', 'process.exit(3)', /^The app server exited with code 3$/],
    ['a child that exits cleanly', '', /^The app server exited$/],
    ['a child stopped by a signal', "process.kill(process.pid, 'SIGKILL')", /^The app server was stopped by SIGKILL$/],
  ];
  for (const [title, code, message] of cases) {
    it(`names ${title} at once, while the others still run`, async () => {
      // This child outlives the case by far, so the rejection can come only from the other one.
      const running = node('setTimeout(() => {}, 60_000)');
      const started = Date.now();
      try {
        await assert.rejects(
          firstExit([
            { name: 'The stand-in backend', child: running },
            { name: 'The app server', child: node(code) },
          ]),
          { message },
        );
        // Well below the 60 seconds of the running child, which shows that its end wasn't waited
        // for.
        assert.ok(Date.now() - started < 5_000);
      } finally {
        running.kill();
      }
    });
  }
});
