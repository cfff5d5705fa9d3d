/*
 * Exercises the campaign form download, picture file naming, encryption and the position reading
 * against test doubles for HTTP, files and geolocation. A download test starts the call without
 * awaiting it, answers the form requests it makes and only then awaits the result; awaiting first
 * would block, as the answers come from the test. What was kept is read back from storage and from
 * the scripted file system's list of downloads. Settings are stored under the campaign id as text,
 * the version list under the key passed as the last argument.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { DonateService } from './donate.service';
import { StorageService } from './storage.service';
import { EncryptionError } from './crypto.service';
import { CampaignFormSettings, pictureFileName } from './campaign-form-settings';
import { CampaignEntry } from '../core/user-record';
import {
  ScriptedFileSystem,
  ScriptedGeolocation,
  TEST_API,
  TEST_WEB,
  backendTestProviders,
  nextRequest,
} from '../../testing/backend-testing';
import { FileSystem } from '../platform/file-system';
import { Geolocation, PositionRefusedError } from '../platform/geolocation';
import { DEMO_RSA_PUBLIC_KEY } from '../../../dev-backend/fixtures/forms/keys';

/** A small settings record: only what the download looks at. */
function settings(id: number, version: number, extra: Partial<CampaignFormSettings> = {}): CampaignFormSettings {
  // The cast lets the record leave out the other fields. `extra` is spread last so that a test can
  // replace a default, such as the single preset whose empty `picturl` gives nothing to download.
  return {
    CampaignId: id,
    formVersion: version,
    CampaignBackgroundColour: '#FFFFFF',
    CampaignBackgroundUrl: '',
    LocalCampaignBackgroundUrl: '',
    campaignPresetAmount: [{ amount: 20, frequencyId: 0, message: '', picturl: '' }],
    ...extra,
  } as CampaignFormSettings;
}

/**
 * `formVersion` takes text or a number, as the version list may hold either.
 */
function entry(campaignId: number, formVersion: number | string): CampaignEntry {
  return {
    campaignId,
    formVersion,
    campaignName: `C${campaignId}`,
    campaignLogo: '',
    hasQRForm: false,
    qrDnsLink: '',
    paymentGatewayCard: '',
  };
}

describe('campaign form download', () => {
  let http: HttpTestingController;
  let donate: DonateService;
  let storage: StorageService;
  let files: ScriptedFileSystem;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: backendTestProviders({ requestTimeoutMs: 1000 }) });
    http = TestBed.inject(HttpTestingController);
    donate = TestBed.inject(DonateService);
    storage = TestBed.inject(StorageService);
    files = TestBed.inject(FileSystem) as ScriptedFileSystem;
    // Awaited, so that no test starts with settings or versions that an earlier one stored.
    await storage.clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    http.verify();
  });

  // The session is fixed to `tok`; a test that passes another one has to name its URL itself.
  const formRequest = (id: number) => nextRequest(http, `${TEST_API}/getCampaignForm?session=tok&campaignId=${id}`);

  it('skips a campaign whose request fails or whose answer is unreadable, keeping what it had and its old version', async () => {
    await storage.set('102', settings(102, 1));
    await storage.set('103', settings(103, 1));
    // All four start at version 1, and only 101 gets a usable answer. 102 fails with a 500, 103
    // answers with a page instead of a record, and 104 sends an object that lacks most of the
    // settings.
    const versions = [entry(101, 1), entry(102, 1), entry(103, 1), entry(104, 1)];
    const done = donate.getCampaignFormData('tok', [101, 102, 103, 104], versions, 'campaignVersion12');

    (await formRequest(101)).flush(settings(101, 2));
    (await formRequest(102)).flush('down', { status: 500, statusText: 'Server Error' });
    (await formRequest(103)).flush('<html>maintenance</html>');
    (await formRequest(104)).flush({ CampaignId: 104, formVersion: 5 });
    const result = await done;

    expect(result).toEqual({ stored: [101], failed: [102, 103, 104], sessionExpired: false });
    expect(await storage.get('101')).toEqual(settings(101, 2));
    expect(await storage.get('102')).toEqual(settings(102, 1));
    expect(await storage.get('103')).toEqual(settings(103, 1));
    expect(await storage.get('104')).toBeNull();
    // Only 101 moves to the version in its answer. 104 stays at 1 although its answer says 5: a
    // version raised without stored settings would claim a form the device does not have.
    expect((await storage.get<CampaignEntry[]>('campaignVersion12'))!.map((e) => e.formVersion)).toEqual([2, 1, 1, 1]);
  });

  it('finds stored settings whether the id is text or a number, and updates versions across both', async () => {
    // The id is passed as text while the entry holds the number 99; a strict comparison between
    // the two would miss the entry and leave its version at 1.
    const versions = [entry(99, 1)];
    const done = donate.getCampaignFormData('tok', ['99'], versions, 'campaignVersion12');
    (await formRequest(99)).flush(settings(99, 4));
    await done;
    expect(await storage.get(String(99))).toEqual(settings(99, 4));
    // Read from the array passed in, not from storage: the caller's own entry is updated in place.
    expect(versions[0].formVersion).toBe(4);
  });

  it('tells the caller when the session has expired', async () => {
    await storage.set('101', settings(101, 1));
    const done = donate.getCampaignFormData('old', [101], [entry(101, 1)], 'k');
    // An expired session arrives as an ordinary 200 answer with `logged: false`, so it has to be
    // told from settings by its content. The campaign still counts as failed and its stored copy
    // stays.
    (await nextRequest(http, `${TEST_API}/getCampaignForm?session=old&campaignId=101`)).flush({ success: false, logged: false });
    expect(await done).toEqual({ stored: [], failed: [101], sessionExpired: true });
    expect(await storage.get('101')).toEqual(settings(101, 1));
  });

  it('writes nothing under the key for an empty version list', async () => {
    const done = donate.getCampaignFormData('tok', [101], [], 'campaignVersion12');
    (await formRequest(101)).flush(settings(101, 2));
    await done;
    expect(await storage.get('campaignVersion12')).toBeNull();
  });

  // The colour decides whether the background picture is fetched, and the comparison is
  // case-sensitive: `#EFE7E5` fetches it, `#efe7e5` does not.
  it.each([
    ['#EFE7E5', true],
    ['#ECEDEE', true],
    ['#efe7e5', false],
    ['#FFFFFF', false],
  ])('background colour %s fetches the picture: %s', async (colour, fetched) => {
    const done = donate.getCampaignFormData('tok', [101], [], 'k');
    (await formRequest(101)).flush(
      settings(101, 2, { CampaignBackgroundColour: colour, CampaignBackgroundUrl: 'Uploads/Summer Logo.png' }),
    );
    await done;
    const stored = (await storage.get<CampaignFormSettings>('101'))!;
    if (fetched) {
      // The path is treated in two ways: the URL keeps the space as `%20`, while the file name
      // drops it and turns the slash into an underscore.
      expect(files.downloads).toEqual([
        { url: `${TEST_WEB}Uploads/Summer%20Logo.png`, directory: 'DATA', fileName: 'Uploads_SummerLogo.png' },
      ]);
      expect(stored.LocalCampaignBackgroundUrl).toBe('Uploads_SummerLogo.png');
    } else {
      expect(files.downloads).toEqual([]);
      expect(stored.LocalCampaignBackgroundUrl).toBe('');
    }
  });

  it.each([
    ['failed', (f: ScriptedFileSystem, url: string) => f.failing.add(url)],
    ['stalled', (f: ScriptedFileSystem, url: string) => f.stalled.add(url)],
  ])('stops at the first %s picture and stores the settings as they are then', async (_n, spoil) => {
    // Of the four presets, the first is fetched, the second has no picture and is passed over, and
    // the third is spoiled. The fourth would succeed, so its unchanged path shows that nothing is
    // tried after the failure.
    spoil(files, `${TEST_WEB}up/b.png`);
    const presets = [
      { amount: 10, frequencyId: 3, message: '', picturl: 'up/a.png' },
      { amount: 20, frequencyId: 3, message: '', picturl: '' },
      { amount: 30, frequencyId: 3, message: '', picturl: 'up/b.png' },
      { amount: 40, frequencyId: 3, message: '', picturl: 'up/c.png' },
    ];
    const done = donate.getCampaignFormData('tok', [101], [], 'k');
    (await formRequest(101)).flush(
      settings(101, 2, { campaignPresetAmount: presets, CampaignBackgroundColour: '#EFE7E5', CampaignBackgroundUrl: 'up/bg.png' }),
    );
    await done;
    const stored = (await storage.get<CampaignFormSettings>('101'))!;
    expect(stored.campaignPresetAmount.map((p) => p.picturl)).toEqual(['up_a.png', '', 'up/b.png', 'up/c.png']);
    // The colour asks for a background, so the empty value shows that the presets come first and
    // that their failure skips the background too.
    expect(stored.LocalCampaignBackgroundUrl).toBe('');
    expect(files.downloads.map((d) => d.fileName)).toEqual(['up_a.png']);
  });

  it.each([
    ['a background alone', [], []],
    ['a background after preset pictures', ['up/a.png', 'up/b.png'], ['up_a.png', 'up_b.png']],
  ])('a failed download of %s still stores the settings, with the pictures fetched before it', async (_name, paths, kept) => {
    files.failing.add(`${TEST_WEB}up/bg.png`);
    // The last preset has no picture; it keeps the list from being empty when `paths` is, and
    // accounts for the final empty string expected below.
    const presets = [
      ...paths.map((picturl) => ({ amount: 10, frequencyId: 3, message: '', picturl })),
      settings(0, 0).campaignPresetAmount[0],
    ];
    const done = donate.getCampaignFormData('tok', [101], [entry(101, 1)], 'k');
    (await formRequest(101)).flush(
      settings(101, 2, { campaignPresetAmount: presets, CampaignBackgroundColour: '#ECEDEE', CampaignBackgroundUrl: 'up/bg.png' }),
    );
    expect((await done).stored).toEqual([101]);
    const stored = (await storage.get<CampaignFormSettings>('101'))!;
    expect(stored.campaignPresetAmount.map((p) => p.picturl)).toEqual([...kept, '']);
    expect(stored.LocalCampaignBackgroundUrl).toBe('');
    // A missing picture does not hold back the version: it goes from 1 to 2 because the settings
    // themselves were stored.
    expect((await storage.get<CampaignEntry[]>('k'))![0].formVersion).toBe(2);
  });

  it('stores the settings unchanged when the picture directory is not available', async () => {
    files.directoryFails = true;
    const answer = settings(101, 2, { campaignPresetAmount: [{ amount: 10, frequencyId: 3, message: '', picturl: 'up/a.png' }] });
    const done = donate.getCampaignFormData('tok', [101], [], 'k');
    (await formRequest(101)).flush(answer);
    expect((await done).stored).toEqual([101]);
    // `picturl` still holds the server path `up/a.png`; it is replaced by a file name only once
    // the picture has been fetched.
    expect(await storage.get('101')).toEqual(answer);
  });

  it('two pictures with the same last segment keep separate files', async () => {
    const presets = [
      { amount: 10, frequencyId: 3, message: '', picturl: 'Uploads/101/logo.png' },
      { amount: 20, frequencyId: 3, message: '', picturl: 'Uploads/102/logo.png' },
    ];
    const done = donate.getCampaignFormData('tok', [101], [], 'k');
    (await formRequest(101)).flush(settings(101, 2, { campaignPresetAmount: presets }));
    await done;
    // Counting distinct names also proves that both pictures were fetched. A name built from
    // `logo.png` alone would let the second overwrite the first.
    expect(new Set(files.downloads.map((d) => d.fileName)).size).toBe(2);
  });
});

describe('picture file names', () => {
  // Path segments are joined with an underscore, and an underscore already in a segment is
  // doubled, so `a_b/c.png` and `a/b_c.png` stay apart. Backslashes separate segments as well,
  // empty and `..` segments are dropped, whitespace is removed and `?` becomes a hyphen. A path
  // with nothing left gives null.
  it.each([
    ['Uploads/Summer Logo.png', 'Uploads_SummerLogo.png'],
    ['/Uploads//a b\tc.png', 'Uploads_abc.png'],
    ['../../etc/passwd', 'etc_passwd'],
    ['..\\..\\win.ini', 'win.ini'],
    ['a_b/c.png', 'a__b_c.png'],
    ['a/b_c.png', 'a_b__c.png'],
    ['up/what?.png', 'up_what-.png'],
    ['写真/犬.png', '写真_犬.png'],
    ['', null],
    ['../..', null],
    ['/ /', null],
  ])('%j is kept as %j', (path, name) => {
    expect(pictureFileName(path)).toBe(name);
  });
});

describe('device facilities of the donation service', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: backendTestProviders() }));

  it('create encrypts with the key it is given and rejects instead of handing back a failure', async () => {
    const donate = TestBed.inject(DonateService);
    await expect(donate.create(undefined, 'secret')).rejects.toThrow(EncryptionError);
    // 342 characters and two padding signs are 344 characters of Base64, which is 256 bytes: the
    // size of one block under a 2048-bit RSA key, however short the text.
    expect(await donate.create(DEMO_RSA_PUBLIC_KEY, 'secret')).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    // 300 characters cannot fit into one 256-byte block, so this must reject rather than cut the
    // text.
    await expect(donate.create(DEMO_RSA_PUBLIC_KEY, 'x'.repeat(300))).rejects.toThrow(/too long/);
  });

  // Every outcome but a reading resolves to `false`, so a caller need not catch anything. The last
  // case never settles and can end only through the time limit.
  it.each([
    [
      'a reading',
      () => Promise.resolve({ coords: { latitude: -33.9, longitude: 151.2 }, timestamp: 1 }),
      { coords: { latitude: -33.9, longitude: 151.2 }, timestamp: 1 },
    ],
    ['a refusal', () => Promise.reject(new PositionRefusedError('User denied Geolocation')), false],
    ['a failure', () => Promise.reject(new Error('no fix')), false],
    ['no answer within 2.5 s', () => new Promise<never>(() => undefined), false],
  ])('checkGeolocation with %s', async (name, next, expected) => {
    // Fake timers must be in place before the call, so that its time limit runs on them and the
    // test does not really wait.
    vi.useFakeTimers();
    try {
      (TestBed.inject(Geolocation) as ScriptedGeolocation).next = next as ScriptedGeolocation['next'];
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const consoleInfo = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      const reading = TestBed.inject(DonateService).checkGeolocation();
      // This moves the clock to exactly the limit and lets pending promise callbacks run, so the
      // same step serves the cases that settle at once.
      await vi.advanceTimersByTimeAsync(2500);
      expect(await reading).toEqual(expected);
      // a refusal is an ordinary answer: one line, no error
      expect([consoleInfo.mock.calls.length, consoleError.mock.calls.length]).toEqual(
        name === 'a refusal' ? [1, 0] : name === 'a reading' ? [0, 0] : [0, 1],
      );
      consoleError.mockRestore();
      consoleInfo.mockRestore();
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests with a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});
