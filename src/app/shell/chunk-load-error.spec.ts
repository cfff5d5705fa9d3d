/*
 * Checks how a failed chunk import is recognised, announced and logged. The dialog service is
 * replaced by a stub that records each message and keeps its promise pending until the test calls
 * close, so a test decides how long an alert stays open.
 */
import { TestBed } from '@angular/core/testing';
import { DialogService } from '../services/dialog.service';
import { quietConsole } from '../../testing/console-testing';
import { AppErrorHandler, CHUNK_LOAD_TEXT, ChunkLoadNotice, isChunkLoadError } from './chunk-load-error';

describe('a chunk of the app that cannot be fetched', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://localhost:8100/chunk-AB12.js'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://localhost/chunk.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['an unhandled rejection around it', { rejection: new TypeError('Failed to fetch dynamically imported module: x') }, true],
    ['another failure', new TypeError('Failed to fetch'), false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, error, expected) => {
    expect(isChunkLoadError(error)).toBe(expected);
  });

  let alerts: { message: string; close: () => void }[];
  beforeEach(() => {
    alerts = [];
    const dialogs = {
      alert: (message: string) => new Promise<void>((close) => alerts.push({ message, close })),
    };
    TestBed.configureTestingModule({ providers: [{ provide: DialogService, useValue: dialogs }, AppErrorHandler] });
  });

  it('is said in one alert at a time, and again after that alert was closed', async () => {
    const notice = TestBed.inject(ChunkLoadNotice);
    notice.show();
    // Comes before the dialog import has finished, so it is the flag set by the first call that
    // stops it, not a visible alert.
    notice.show();
    await vi.waitFor(() => expect(alerts.map((a) => a.message)).toEqual([CHUNK_LOAD_TEXT]));
    alerts[0]!.close();
    // The flag is cleared a few microtasks after close, so show() is repeated until one call gets
    // through. Further repeats are ignored while that second alert is open.
    await vi.waitFor(() => {
      notice.show();
      expect(alerts).toHaveLength(2);
    });
  });

  it('the error handler says it and still logs the failure; other failures are only logged', async () => {
    const log = quietConsole();
    const handler = TestBed.inject(AppErrorHandler);
    handler.handleError(new Error('something else'));
    expect(alerts).toEqual([]);
    handler.handleError(new TypeError('Failed to fetch dynamically imported module: http://localhost/chunk.js'));
    await vi.waitFor(() => expect(alerts.map((a) => a.message)).toEqual([CHUNK_LOAD_TEXT]));
    // One log for each of the two errors handled: the alert does not replace the logging.
    expect(log).toHaveBeenCalledTimes(2);
  });
});
