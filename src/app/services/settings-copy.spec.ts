/*
 * Drives keepSettingsCopy with a fake worker container and a stubbed fetch, so each case can tell
 * whether settings.js was requested and at what moment.
 */
import { keepSettingsCopy } from './settings-copy';

/** A worker container whose controller is set from the start, or only once `takeOver` runs. */
function container(controlledAtStart: boolean) {
  const target = new EventTarget();
  let controller: object | null = controlledAtStart ? {} : null;
  const sw = Object.assign(target, {
    ready: Promise.resolve({}),
    get controller() {
      return controller;
    },
  }) as unknown as ServiceWorkerContainer;
  const takeOver = () => {
    controller = {};
    target.dispatchEvent(new Event('controllerchange'));
  };
  return { sw, takeOver };
}

describe('keepSettingsCopy', () => {
  let fetchSpy: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    fetchSpy = vi.fn(() => Promise.resolve(new Response('')));
    vi.stubGlobal('fetch', fetchSpy);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks the worker for settings.js once it takes over a page it did not control', async () => {
    const { sw, takeOver } = container(false);
    const kept = keepSettingsCopy(sw);
    // These turns let the function get past `sw.ready` to its wait for the takeover. Checked
    // sooner, the missing request would say nothing about that wait.
    await Promise.resolve();
    await Promise.resolve();
    expect(fetchSpy).not.toHaveBeenCalled();
    // Dispatches controllerchange, which ends the wait; without it `kept` would never settle.
    takeOver();
    await kept;
    expect(fetchSpy).toHaveBeenCalledExactlyOnceWith('settings.js', { cache: 'no-store' });
  });

  // With a controller present at the start, the function returns before it waits for `ready`.
  it.each([
    ['the worker controlled the page from the start (its settings.js went through it)', container(true).sw],
    ['the browser has no service workers', undefined],
  ])('sends nothing when %s', async (_, sw) => {
    await keepSettingsCopy(sw);
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
