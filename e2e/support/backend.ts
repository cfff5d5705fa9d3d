import { spawn, type ChildProcess } from 'node:child_process';

export interface JournalEntry {
  seq: number;
  method: string;
  path: string;
  rawQuery: string;
  rawBody: string;
  fields: [string, string][];
}

export type FaultKind = 'refuse' | 'expired' | 'http500' | 'drop' | 'dropAfterStore' | 'delay' | 'notjson';

/** Drives one stand-in backend process through its control endpoints. */
export class BackendControl {
  constructor(readonly origin: string) {}

  get apiRoute(): string {
    return `${this.origin}/API`;
  }

  /**
   * The body and its content type are sent only when a body is given, as fetch refuses one on a
   * GET. The answer must be JSON.
   */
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

  /**
   * The path is the full one with its /API prefix, such as /API/updateNotificationSetting/.
   */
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

/** Starts `dev-backend` on a free port and resolves once it answers. */
export async function spawnBackend(): Promise<{ control: BackendControl; stop: () => void }> {
  // Port 0 lets the system pick a free port, so several workers can each run a backend. The script
  // paths are relative, so tests must start from the project root.
  const child: ChildProcess = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'dev-backend/main.ts'], {
    env: { ...process.env, BACKEND_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    // Output arrives in chunks that may split the line, so it is gathered before matching.
    let seen = '';
    const timer = setTimeout(() => reject(new Error('Stand-in backend did not start within 20 s')), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /Stand-in backend on (http:\/\/[^\s]+)/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]!);
      }
    });
    // Ends the wait at once when the child dies early; after a successful start the reject has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Stand-in backend exited with code ${code}`));
    });
  });
  // Keeps the output flowing, since a full pipe would stall the child.
  child.stdout?.resume();
  const control = new BackendControl(origin);
  // One answered request proves the server is up before it is handed out.
  await control.journal();
  return { control, stop: () => child.kill('SIGTERM') };
}
