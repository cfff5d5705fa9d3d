/*
 * Feeds failures of several shapes to failureSummary and compares the whole resulting text, then
 * spies on console.warn to check that logFailure writes that same summary as one line behind its
 * label.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { BackendError } from './backend/backend-http';
import { failureSummary, logFailure } from './error-log';

describe('failure summaries', () => {
  const URL_WITH_SESSION = 'http://127.0.0.1:3100/API/getOverAllData?session=tok-SECRET-1&from=2026-01-01';

  // HttpErrorResponse repeats the address inside its own message and puts a colon after it. The
  // scrub removes everything from the question mark to the next blank, so the colon goes with the
  // query and the text reads "getOverAllData 0 Unknown Error".
  it.each([
    [
      'a backend failure',
      new BackendError(500, 'Internal Server Error', 'The server answered 500', URL_WITH_SESSION),
      'BackendError 500 The server answered 500 http://127.0.0.1:3100/API/getOverAllData',
    ],
    [
      'an HTTP error whose message names the address',
      new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', url: URL_WITH_SESSION }),
      'HttpErrorResponse 0 Http failure response for http://127.0.0.1:3100/API/getOverAllData 0 Unknown Error http://127.0.0.1:3100/API/getOverAllData',
    ],
    ['a plain error with a token in its text', new Error('no answer for session=tok-SECRET-1'), 'Error no answer for session=…'],
    ['a text', 'offline', 'offline'],
    ['nothing', undefined, 'undefined'],
    ['an object without the usual fields', { code: 7 }, '[object Object]'],
  ])('%s is written without the token', (_n, error, expected) => {
    expect(failureSummary(error)).toBe(expected);
    // Holds even if an expected text above is edited to include the token.
    expect(failureSummary(error)).not.toContain('SECRET');
  });

  it('logs one line at the level asked', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logFailure('Figures request failed', new BackendError(0, 'Timeout', 'No answer in time', URL_WITH_SESSION), 'warn');
    expect(warn.mock.calls).toEqual([
      ['Figures request failed: BackendError 0 No answer in time http://127.0.0.1:3100/API/getOverAllData'],
    ]);
    warn.mockRestore();
  });
});
