// The built app and the stand-in backend on free ports, for the benches that drive the app in Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => (address && typeof address === 'object' ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const ms = (n: number) => `${Math.round(n)} ms`;

/** The production build into `dist/<name>` unless `<ENV>=0` asks to measure the one already there. */
export function buildApp(name: string, skipVariable: string): void {
  if (process.env[skipVariable] === '0') return;
  const r = spawnSync(process.execPath, ['scripts/build.mjs', 'quorvel-app', '--output-path', `dist/${name}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('build failed');
}

export interface Stack {
  api: string;
  appUrl: string;
  stop(): void;
}

/** The stand-in and the static server of `dist/<name>/browser`, both answering. */
export async function startStack(name: string): Promise<Stack> {
  const [appPort, backendPort] = await Promise.all([freePort(), freePort()]);
  const api = `http://127.0.0.1:${backendPort}`;
  const children: ChildProcess[] = [
    spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-backend/main.ts'], {
      env: { ...process.env, BACKEND_PORT: String(backendPort) },
      stdio: 'ignore',
    }),
    spawn(process.execPath, ['scripts/serve-dist.mjs'], {
      env: {
        ...process.env,
        DIST_DIR: `dist/${name}/browser`,
        APP_PORT: String(appPort),
        QV_SETTINGS: JSON.stringify({
          apiRoute: `${api}/API`,
          backgroundUrl: `${api}/`,
          devServerOrigin: `http://localhost:${appPort}`,
          // The stand-in's copies of the remote scripts, as in the journeys.
          mapsBaseUrl: `${api}/remote/maps`,
          mapsApiKey: 'AIzaDevStandInKey000000000000000000000',
          addressCaptureKey: 'AA11-BB22-CC33-DD44',
          addressCaptureBaseUrl: `${api}/remote/capture`,
          conektaScriptUrl: `${api}/remote/conekta/conekta.js`,
        }),
      },
      stdio: 'ignore',
    }),
  ];
  const appUrl = `http://localhost:${appPort}/`;
  const stop = () => children.forEach((c) => c.kill());
  try {
    await Promise.all([waitFor(`${appUrl}index.html`), waitFor(`${api}/__control/journal`)]);
  } catch (e) {
    stop();
    throw e;
  }
  return { api, appUrl, stop };
}
