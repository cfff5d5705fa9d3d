import { onTestFinished, vi } from 'vitest';

/** One console call as a line of text. */
function line(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === 'string') return a;
      // An Error turns into "{}" as JSON; its own text says what failed.
      if (a instanceof Error) return String(a);
      try {
        return JSON.stringify(a);
      } catch {
        return String(a);
      }
    })
    .join(' ');
}

/**
 * For a test that expects the app to write failures to the console: the errors and warnings are kept
 * out of the test log, and when the test ends each expected text must have been the start of one of
 * them, so the test also shows what the app said. The console is restored when the test ends.
 */
export function expectLogged(...expected: string[]): { lines: () => string[] } {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const lines = () => [...error.mock.calls, ...warn.mock.calls].map(line);
  onTestFinished(() => {
    const seen = lines();
    error.mockRestore();
    warn.mockRestore();
    const missing = expected.filter((text) => !seen.some((l) => l.startsWith(text)));
    if (missing.length) throw new Error(`Expected on the console: ${missing.join(' | ')}; written: ${seen.join(' | ') || 'nothing'}`);
  });
  return { lines };
}

/** Keeps the test log quiet where a test expects console output; assert on the returned spy. */
export function quietConsole(level: 'error' | 'warn' | 'log' = 'error') {
  const spy = vi.spyOn(console, level).mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return spy;
}
