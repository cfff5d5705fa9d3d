// Ports of `npm start`, taken from the environment, and the checks made before anything is spawned.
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
