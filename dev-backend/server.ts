import { createServer, type Server } from 'node:http';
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

  const server = createServer(async (req, res) => {
    // The app runs on another origin (the dev server or the test server).
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    res.setHeader('Cache-Control', 'no-store');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    try {
      const url = new URL(req.url ?? '/', origin);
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
      if (fault?.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'dropAfterStore') {
        // The backend did the work, but the answer breaks off: begun, so the browser does not retry.
        await router.find(request.method, url.pathname)?.(request);
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"success":');
        setTimeout(() => req.socket.destroy(), 20);
        return;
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
