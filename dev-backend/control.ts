import type { Request } from './http';

export interface JournalEntry {
  seq: number;
  time: string;
  method: string;
  path: string;
  rawQuery: string;
  rawBody: string;
  fields: [string, string][];
}

/** `drop` cuts the connection before the request is handled; `dropAfterStore` once it has been handled and stored. */
export type FaultKind = 'refuse' | 'expired' | 'http500' | 'drop' | 'dropAfterStore' | 'delay' | 'notjson';

export interface Fault {
  /** Path as the app calls it (case and trailing slash ignored). */
  path: string;
  kind: FaultKind;
  /** Milliseconds, for "delay"; the answer is then the normal one. */
  delayMs?: number;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/** The journal of every request and the fault switches that tests drive. */
export class Control {
  journal: JournalEntry[] = [];
  private faults: Fault[] = [];
  private seq = 0;
  /** "Today" for date-dependent fixtures; null means the real date. */
  today: string | null = null;

  record(req: Request): void {
    this.journal.push({
      seq: ++this.seq,
      time: new Date().toISOString(),
      method: req.method,
      path: req.path,
      rawQuery: req.rawQuery,
      rawBody: req.rawBody,
      fields: req.fields,
    });
  }

  addFault(fault: Fault): void {
    this.faults = this.faults.filter((f) => key(f.path) !== key(fault.path));
    this.faults.push(fault);
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The fault for this path, counting down its uses. */
  takeFault(path: string): Fault | undefined {
    const f = this.faults.find((x) => key(x.path) === key(path));
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.faults = this.faults.filter((x) => x !== f);
    }
    return f;
  }

  now(): Date {
    return this.today ? new Date(`${this.today}T12:00:00`) : new Date();
  }
}

function key(path: string): string {
  return path.replace(/\/+$/, '').toLowerCase();
}
