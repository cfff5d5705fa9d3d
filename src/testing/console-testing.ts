import { onTestFinished, vi } from 'vitest';

/**
 * Keeps the test log quiet where a test expects the app to write a failure to the console: the calls
 * are caught (assert on the returned spy where the message matters) and the console is restored when
 * the test ends.
 */
export function quietConsole(level: 'error' | 'warn' | 'log' = 'error') {
  const spy = vi.spyOn(console, level).mockImplementation(() => undefined);
  onTestFinished(() => spy.mockRestore());
  return spy;
}
