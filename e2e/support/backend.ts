import { spawn, type ChildProcess } from 'node:child_process';

export interface JournalEntry {
  seq: number;
  method: string;
  path: string;
  rawQuery: string;
  rawBody: string;
  fields: [string, string][];
}

export type FaultKind = 'refuse' | 'expired' | 'http500' | 'drop' | 'delay' | 'notjson';

/** Drives one stand-in backend process through its control endpoints. */
export class BackendControl {
  constructor(readonly origin: string) {}

  get apiRoute(): string {
    return `${this.origin}/API`;
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.origin}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json();
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/__control/reset');
  }

  async journal(): Promise<JournalEntry[]> {
    return (await this.call('GET', '/__control/journal')) as JournalEntry[];
  }

  fault(path: string, kind: FaultKind, extra: { delayMs?: number; times?: number } = {}): Promise<unknown> {
    return this.call('POST', '/__control/fault', { path, kind, ...extra });
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/__control/faults');
  }

  setToday(date: string | null): Promise<unknown> {
    return this.call('POST', '/__control/today', { date });
  }
}

/** Starts `dev-backend` on the given port and resolves once it answers. */
export async function spawnBackend(port: number): Promise<{ control: BackendControl; stop: () => void }> {
  const child: ChildProcess = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-backend/main.ts'], {
    env: { ...process.env, BACKEND_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const control = new BackendControl(`http://127.0.0.1:${port}`);
  const deadline = Date.now() + 20_000;
  for (;;) {
    try {
      await control.journal();
      break;
    } catch {
      if (Date.now() > deadline || child.exitCode !== null) throw new Error(`Stand-in backend did not start on port ${port}`);
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  return { control, stop: () => child.kill('SIGTERM') };
}
