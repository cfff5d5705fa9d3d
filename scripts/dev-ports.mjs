// Ports of `npm start`, taken from the environment, the checks made before anything is spawned, the
// settings that point the app at the chosen ports, and the watch on the children once they run.
import { createServer } from 'node:net';

/** The port in `env[name]`, or the default; `{ error }` for a value that is no port. */
export function readPort(env, name, fallback) {
  const raw = env[name];
  if (raw === undefined || raw === '') return { port: fallback };
  const port = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || port < 1 || port > 65535) {
    return { error: `${name}=${raw} is not a port: give a number from 1 to 65535, e.g. ${name}=${fallback + 1} npm start` };
  }
  return { port };
}

function tryListen(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (e) => resolve(e.code === 'EADDRINUSE' || e.code === 'EACCES' ? e.code : null));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(null)));
  });
}

/** Whether another program holds the port on the loopback addresses the servers listen on. */
export async function portTaken(port) {
  for (const host of ['127.0.0.1', '::1']) {
    if (await tryListen(port, host)) return true;
  }
  return false;
}

export function takenMessage(port, what, name) {
  return `Port ${port} (${what}) is taken: choose another with ${name}, e.g. ${name}=${port + 1} npm start`;
}

/** Resolves once `url` answers 2xx; rejects after `timeoutMs`. */
export async function waitUntilAnswers(url, { intervalMs = 500, timeoutMs = 180_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(5_000) });
      await res.arrayBuffer();
      if (res.ok) return;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${Math.round(timeoutMs / 1000)} s`);
    await new Promise((r) => setTimeout(r, intervalMs));
  }
}

const DEFAULT_APP = 'http://localhost:8100';
const DEFAULT_BACKEND = 'http://127.0.0.1:3100';

/**
 * Every setting of the development defaults (the text of `src/environments/environment.ts`), with the
 * app's and the stand-in's origins moved to the chosen ones. A production build carries no settings of
 * its own, so all of them are given.
 */
export function startSettings(environmentSource, appOrigin, backendOrigin) {
  const settings = {};
  for (const [, key, text, number] of environmentSource.matchAll(/^\s*(\w+):\s*(?:'([^']*)'|([\d_]+))\s*,?\s*$/gm)) {
    if (number !== undefined) settings[key] = Number(number.replaceAll('_', ''));
    else if (text.startsWith(DEFAULT_BACKEND)) settings[key] = backendOrigin + text.slice(DEFAULT_BACKEND.length);
    else if (text.startsWith(DEFAULT_APP)) settings[key] = appOrigin + text.slice(DEFAULT_APP.length);
    else settings[key] = text;
  }
  return settings;
}

/** How a child ended, in words. */
export function endedMessage(name, code, signal) {
  const how = signal ? `was stopped by ${signal}` : code ? `exited with code ${code}` : 'exited';
  return `${name} ${how}`;
}

/**
 * Rejects as soon as one of the children ends, with its name and how it ended, so a server that dies
 * while the others start is named at once instead of waited for.
 */
export function firstExit(children) {
  return new Promise((_resolve, reject) => {
    for (const { name, child } of children) {
      if (child.exitCode !== null || child.signalCode !== null) reject(new Error(endedMessage(name, child.exitCode, child.signalCode)));
      child.once('exit', (code, signal) => reject(new Error(endedMessage(name, code, signal))));
      child.once('error', (e) => reject(new Error(`${name} could not be started: ${e.message}`)));
    }
  });
}
