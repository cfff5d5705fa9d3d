/*
 * Tests services that the whole app shares: the event channel, network status, theme, device store
 * and settings. The network cases put a scripted watch in place of the real one and call its
 * listener by hand, so a change runs through the real NetworkProvider and comes out of the real
 * EventService. The store cases start several operations without waiting between them, because the
 * order in which they were asked for is what is being tested.
 */
import { TestBed } from '@angular/core/testing';
import { ChannelMessage, EventService } from './event.service';
import { NetworkProvider, NetworkStatus } from './network.provider';
import { ThemeService } from './theme.service';
import { StorageService } from './storage.service';
import { NetworkWatch } from '../platform/network-watch';
import { resolveSettings } from './app-settings';
import { environment } from '../../environments/environment';

/**
 * Keeps the listener that NetworkProvider registers, so a test can announce a change whenever it
 * likes. `atStart` supplies the answer to the one-off state read and can be replaced before
 * initialization.
 */
class ScriptedNetwork extends NetworkWatch {
  listener?: (connected: boolean) => void;
  atStart: () => Promise<boolean> = () => Promise.resolve(true);
  onChange(listener: (connected: boolean) => void): void {
    this.listener = listener;
  }
  override connectedNow(): Promise<boolean> {
    return this.atStart();
  }
}

describe('event channel', () => {
  it('hands values to present listeners in order, synchronously, and keeps nothing for late ones', () => {
    const events = new EventService();
    const seen: string[] = [];
    // Any value goes the same way; these are no messages of the app.
    const publish = (v: string) => events.publish(v as ChannelMessage);
    // Published before anyone subscribes, so it must not appear in `seen`.
    publish('lost');
    events.getObservable().subscribe((v) => {
      seen.push(`a:${v}`);
      if ((v as string) === 'first') publish('nested');
    });
    events.getMenuData().subscribe((v) => seen.push(`b:${v}`));
    publish('first');
    // Subscriber a publishes 'nested' while still handling 'first'. That inner publish reaches
    // both a and b before the outer one moves on, so b sees 'nested' ahead of 'first'.
    expect(seen).toEqual(['a:first', 'a:nested', 'b:nested', 'b:first']);
  });
});

describe('network watch', () => {
  // The provider begins Online. In the first row, false publishes 'offline', the second false
  // finds the state already Offline and publishes nothing, and true publishes 'online'.
  it.each([
    [
      [false, false, true],
      ['offline', 'online'],
    ],
    [[true, true], []],
    [
      [false, true, false, true],
      ['offline', 'online', 'offline', 'online'],
    ],
  ])('notices %j publish %j', (notices, published) => {
    const watch = new ScriptedNetwork();
    TestBed.configureTestingModule({ providers: [{ provide: NetworkWatch, useValue: watch }] });
    const network = TestBed.inject(NetworkProvider);
    const out: unknown[] = [];
    const readAtNotice: NetworkStatus[] = [];
    TestBed.inject(EventService)
      .getObservable()
      .subscribe((v) => {
        out.push(v);
        readAtNotice.push(network.previousStatus);
      });
    expect(network.previousStatus).toBe(NetworkStatus.Online);
    void network.initializeNetworkEvents();
    // The second call returns at the `started` guard. Neither call is awaited: the listener is
    // registered before the first await, so the notices below can be sent at once.
    void network.initializeNetworkEvents();
    notices.forEach((n) => watch.listener!(n));
    expect(out).toEqual(published);
    // A listener already reads the state its notice tells of.
    expect(readAtNotice).toEqual(published.map((p) => (p === 'online' ? NetworkStatus.Online : NetworkStatus.Offline)));
    expect(network.previousStatus).toBe(notices.at(-1) ? NetworkStatus.Online : NetworkStatus.Offline);
  });

  // In the 'unknown' row the state read rejects, and the provider keeps its assumption of being
  // connected, so the first change it can publish is 'offline'.
  it.each([
    ['offline', () => Promise.resolve(false), NetworkStatus.Offline, ['online']],
    ['online', () => Promise.resolve(true), NetworkStatus.Online, ['offline']],
    ['unknown', () => Promise.reject(new Error('no plugin')), NetworkStatus.Online, ['offline']],
  ])('a start %s takes that state without a notice, and the next change is published', async (_, atStart, status, published) => {
    const watch = new ScriptedNetwork();
    watch.atStart = atStart;
    TestBed.configureTestingModule({ providers: [{ provide: NetworkWatch, useValue: watch }] });
    const network = TestBed.inject(NetworkProvider);
    const out: unknown[] = [];
    TestBed.inject(EventService)
      .getObservable()
      .subscribe((v) => out.push(v));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await network.initializeNetworkEvents();
    expect(network.previousStatus).toBe(status);
    expect(out).toEqual([]);
    // Announces the opposite of the state just taken, so it counts as a change: an Offline start
    // gets true.
    watch.listener!(status === NetworkStatus.Offline);
    expect(out).toEqual(published);
  });

  it('a change noticed while the start state is still being read wins over it', async () => {
    const watch = new ScriptedNetwork();
    let answer!: (connected: boolean) => void;
    // Holds the state read open until the test calls `answer`, leaving room for a change in
    // between.
    watch.atStart = () => new Promise((resolve) => (answer = resolve));
    TestBed.configureTestingModule({ providers: [{ provide: NetworkWatch, useValue: watch }] });
    const network = TestBed.inject(NetworkProvider);
    const started = network.initializeNetworkEvents();
    // This notice sets `changed`, so the later answer of true is discarded. Otherwise the outdated
    // read would put the status back to Online.
    watch.listener!(false);
    answer(true);
    await started;
    expect(network.previousStatus).toBe(NetworkStatus.Offline);
  });
});

describe('theme', () => {
  it('keeps at most one font size class and switches dark mode', () => {
    const theme = TestBed.inject(ThemeService);
    theme.changeFontSize(5);
    theme.changeFontSize(3);
    expect([...document.body.classList].filter((c) => c.startsWith('fontSize'))).toEqual(['fontSize3']);
    // A size of 9 is expected to leave the current class in place, whereas 0 removes it.
    theme.changeFontSize(9);
    expect(document.body.classList.contains('fontSize3')).toBe(true);
    theme.changeFontSize(0);
    expect([...document.body.classList].filter((c) => c.startsWith('fontSize'))).toEqual([]);
    theme.enableDark();
    expect(document.body.classList.contains('dark-theme')).toBe(true);
    expect(theme.isLight()).toBe(false);
    theme.enableLight();
    expect(document.body.classList.contains('dark-theme')).toBe(false);
  });
});

describe('device store', () => {
  it('applies writes to one key in the order they were made, and update is read-modify-write', async () => {
    const storage = TestBed.inject(StorageService);
    await storage.clear();
    // The writes to 'k' are started together: 1, then 2, then 2 * 10 = 20. An update that read too
    // early would give a different result.
    const writes = [storage.set('k', 1), storage.set('k', 2), storage.update<number>('k', (v) => (v ?? 0) * 10), storage.set('other', 'x')];
    // Each append builds on the list left by the one before. If two of them read the same list,
    // one number would be lost.
    const appends = Array.from({ length: 20 }, (_, i) => storage.update<number[]>('list', (v) => [...(v ?? []), i]));
    await Promise.all([...writes, ...appends]);
    expect(await storage.get('k')).toBe(20);
    expect(await storage.get('list')).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(await storage.get('missing')).toBeNull();
  });

  it('keeps going after a failed update', async () => {
    const storage = TestBed.inject(StorageService);
    await storage.set('n', 1);
    await expect(
      storage.update('n', () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    // A rejected update must not block or fail later writes to the same key.
    await storage.set('n', 2);
    expect(await storage.get('n')).toBe(2);
  });

  it('hands a read made ahead out once, as it was, unless the key was written or the store cleared since', async () => {
    const storage = TestBed.inject(StorageService);
    // Each case holds a name, the write made between the read ahead and its take, and the value
    // then expected. The update adds 10 to the stored 1, giving 11.
    const cases: [string, (s: StorageService) => Promise<unknown>, unknown][] = [
      ['no write', async () => undefined, { n: 1 }],
      ['a set', (s) => s.set('ahead', { n: 2 }), { n: 2 }],
      ['an update', (s) => s.update<{ n: number }>('ahead', (v) => ({ n: (v?.n ?? 0) + 10 })), { n: 11 }],
      ['a removal', (s) => s.remove('ahead'), null],
      ['a clear', (s) => s.clear(), null],
    ];
    for (const [name, write, expected] of cases) {
      await storage.set('ahead', { n: 1 });
      const ahead = storage.readAhead<{ n: number }>('ahead');
      // Left unawaited on purpose: a write that has only been asked for must already make the
      // earlier read outdated.
      void write(storage);
      expect(await ahead.take(), name).toEqual(expected);
    }
    // Whoever takes the value may change it: the next take reads the store again.
    await storage.set('ahead', { n: 1 });
    const ahead = storage.readAhead<{ n: number }>('ahead');
    const first = await ahead.take();
    // Changes the object that was handed out; the second take must still give 1, not 99.
    first!.n = 99;
    expect(await ahead.take()).toEqual({ n: 1 });
    // A write asked for before the read ahead is seen by it.
    void storage.set('ahead', { n: 3 });
    expect(await storage.readAhead('ahead').take()).toEqual({ n: 3 });
    // A read ahead that failed is made again when taken.
    vi.spyOn(storage, 'get').mockRejectedValueOnce(new Error('busy'));
    expect(await storage.readAhead('ahead').take()).toEqual({ n: 3 });
  });
});

describe('settings', () => {
  it('overlays only non-empty text values of known keys', () => {
    // One value of each sort: a usable text, an empty text, an unknown key and a number. Only the
    // first may replace the environment's value.
    const s = resolveSettings(environment, { apiRoute: 'https://b.example/API', backgroundUrl: '', unknown: 'x', mapsApiKey: 5 });
    expect(s.apiRoute).toBe('https://b.example/API');
    expect(s.backgroundUrl).toBe(environment.backgroundUrl);
    expect(s.mapsApiKey).toBe(environment.mapsApiKey);
    expect('unknown' in s).toBe(false);
    // Overrides that are not an object leave the environment's settings as they are.
    expect(resolveSettings(environment, 'nonsense')).toEqual(environment);
  });
});
