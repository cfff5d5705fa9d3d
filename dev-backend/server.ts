import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Control, type Fault } from './control';
import { Router } from './router';
import { json, parseForm, readBody, send, text, type Request } from './http';
import type { BackendContext, RouteModule } from './context';

const here = dirname(fileURLToPath(import.meta.url));

export interface Backend {
  server: Server;
  control: Control;
  origin: string;
  reset(): void;
  close(): Promise<void>;
}

/** Loads every route module of routes/ so each area adds its endpoints without touching this file. */
async function loadRoutes(): Promise<RouteModule[]> {
  const dir = join(here, 'routes');
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !f.endsWith('.spec.ts') && !f.endsWith('.d.ts'))
    .sort();
  const modules: RouteModule[] = [];
  for (const f of files) modules.push((await import(pathToFileURL(join(dir, f)).href)) as RouteModule);
  return modules;
}

export async function startBackend(port: number, host = '127.0.0.1'): Promise<Backend> {
  const control = new Control();
  const router = new Router();
  // Port 0 takes a free port; the real origin is known once the server listens.
  let origin = `http://${host}:${port}`;
  const modules = await loadRoutes();
  const reset = () => {
    control.journal = [];
    control.clearFaults();
    control.today = null;
    modules.forEach((m) => m.seed?.());
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const browserOrigin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
    // The app runs on another origin (the dev server or the test server), always a loopback one; a page
    // of any other site visited meanwhile gets no answer it could read, and no request it could send.
    if (browserOrigin !== undefined && !isAppOrigin(browserOrigin)) {
      res.writeHead(403, { 'Content-Type': 'text/plain' }).end('Origin not allowed');
      return;
    }
    if (browserOrigin !== undefined) {
      res.setHeader('Access-Control-Allow-Origin', browserOrigin);
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    }
    res.setHeader('Vary', 'Origin');
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    try {
      const url = new URL(req.url ?? '/', origin);
      if (url.pathname.startsWith('/__control/') && (browserOrigin !== undefined || !isLoopback(req.socket.remoteAddress))) {
        // The journal holds passwords: only the tests' own processes on this machine may read it.
        res.writeHead(403, { 'Content-Type': 'text/plain' }).end('Control requests come from this machine, not from a page');
        return;
      }
      const rawBody = await readBody(req);
      const contentType = String(req.headers['content-type'] ?? '');
      const fields = contentType.includes('application/json') ? [] : parseForm(rawBody);
      const request: Request = {
        method: req.method ?? 'GET',
        path: url.pathname,
        rawQuery: url.search.replace(/^\?/, ''),
        query: url.searchParams,
        rawBody,
        fields,
        headers: req.headers,
        field: (name) => fields.find(([n]) => n === name)?.[1] ?? url.searchParams.get(name) ?? undefined,
      };

      if (url.pathname.startsWith('/__control/')) {
        send(res, await controlRequest(request, control, reset, router));
        return;
      }
      control.record(request);
      const fault = control.takeFault(url.pathname);
      // Cut before the request is handled: nothing is stored, and the browser sees a broken answer.
      if (fault?.kind === 'drop') return cut(res);
      if (fault?.kind === 'dropAfterStore') {
        // The backend did the work, but the answer breaks off: begun, so the browser does not retry.
        await router.find(request.method, url.pathname)?.(request);
        return cut(res);
      }
      if (fault?.kind === 'http500') return send(res, text('Internal Server Error', 'text/plain', 500));
      if (fault?.kind === 'refuse') return send(res, json({ success: false, logged: true, message: 'Refused by fault switch' }));
      if (fault?.kind === 'expired') return send(res, json({ success: false, logged: false }));
      if (fault?.kind === 'notjson') return send(res, text('<html>not json</html>', 'text/html'));
      if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.delayMs ?? 1000));

      const handler = router.find(request.method, url.pathname);
      if (!handler) return send(res, json({ success: false, message: `No stand-in for ${request.method} ${url.pathname}` }, 404));
      send(res, await handler(request));
    } catch (e) {
      console.error('dev-backend error:', e);
      if (!res.headersSent) send(res, json({ success: false, message: String(e) }, 500));
    }
  };
  // A failure before the guarded part (the origin checks) is logged too, never left unhandled.
  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      console.error('dev-backend error:', e);
      if (!res.headersSent) res.writeHead(500).end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  if (address && typeof address === 'object') origin = `http://${host}:${address.port}`;
  const ctx: BackendContext = { control, origin };
  modules.forEach((m) => m.register(router, ctx));
  reset();
  return {
    server,
    control,
    origin,
    reset,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** The dev server's and the test server's origins: plain http on this machine, any port. */
function isAppOrigin(origin: string): boolean {
  return /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d+)?$/.test(origin);
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * Starts an answer and breaks the connection in its middle: the browser reports a failed request
 * instead of sending it again on a fresh connection, as it may do when a kept-alive one closes silently.
 */
function cut(res: ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '1000' });
  res.write('{"success":', () => res.socket?.destroy());
}

async function controlRequest(req: Request, control: Control, reset: () => void, router: Router) {
  const body = req.rawBody ? (JSON.parse(req.rawBody) as Record<string, unknown>) : {};
  switch (`${req.method} ${req.path}`) {
    case 'GET /__control/journal':
      return json(control.journal);
    case 'DELETE /__control/journal':
      control.journal = [];
      return json({ ok: true });
    case 'POST /__control/fault':
      control.addFault(body as unknown as Fault);
      return json({ ok: true });
    case 'DELETE /__control/faults':
      control.clearFaults();
      return json({ ok: true });
    case 'POST /__control/today':
      control.today = (body['date'] as string | null) ?? null;
      return json({ ok: true, today: control.today });
    case 'POST /__control/reset':
      reset();
      return json({ ok: true });
    default: {
      // Route modules may report their own state under /__control/.
      const handler = router.find(req.method, req.path);
      return handler ? handler(req) : json({ ok: false, message: 'unknown control request' }, 404);
    }
  }
}
