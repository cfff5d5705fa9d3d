/*
 * Drives RosterOpener through its three outcomes: popup with fetched answers, popup or alert from
 * the cache, and the login question for an expired session. setUp builds a fresh module for each
 * run with scripted gateway calls and a modal controller that records what it was asked to open.
 * The tests then compare the recorded props, alerts and calls, and use the storage service both to
 * plant cached answers and to read them back.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { SessionExpired } from '../../ui/session-expired';
import { USER_DATA_KEY, locationKey } from '../../core/store-keys';
import { HomeGateway } from '../home-gateway';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { StorageService } from '../../services/storage.service';
import { scriptedOverlays } from '../../../testing/home-popup-testing';
import { RosterOpener } from './roster-opener.service';
import { expectLogged } from '../../../testing/console-testing';

const location = { LOCATION_ID: 12, LOCATION: 'Harbour Mall' };
const achievement = [{ locationAchievementTotal: '{"avgAge":30,"Number":2,"avgAmount":10}' }];
const media = [{ mediaId: 1, type: 'PDF' }];

/**
 * A case overrides just the request it wants to fail; the other keeps its good default answer.
 */
async function setUp(online: boolean, calls: { analytics?: () => Promise<unknown>; media?: () => Promise<unknown> } = {}) {
  const overlays = scriptedOverlays();
  // Collects the componentProps of each created modal, so the tests can see what the popup would
  // receive without rendering it.
  const opened: Record<string, unknown>[] = [];
  const modals = {
    create: async (o: { componentProps: Record<string, unknown> }) => {
      opened.push(o.componentProps);
      return { present: async () => undefined };
    },
  };
  const home = {
    getLocationAnalytics: vi.fn(calls.analytics ?? (async () => achievement)),
    getMedia: vi.fn(calls.media ?? (async () => media)),
  };
  const sessionExpired = { ask: vi.fn(async () => false) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      ...overlays.providers,
      { provide: ModalController, useValue: modals },
      { provide: HomeGateway, useValue: home },
      { provide: SessionExpired, useValue: sessionExpired },
      { provide: NetworkProvider, useValue: { previousStatus: online ? NetworkStatus.Online : NetworkStatus.Offline } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // Emptied first, so that a location cached by an earlier test cannot turn up in this one.
  await storage.clear();
  // The opener reads its session from this entry, which is why 'S1' is expected in the analytics
  // call.
  await storage.set(USER_DATA_KEY, { session: 'S1' });
  return { opener: TestBed.inject(RosterOpener), storage, home, opened, sessionExpired, ...overlays };
}

describe('RosterOpener', () => {
  it('online: opens the popup with both answers and caches them under the location id', async () => {
    const t = await setUp(true);
    await t.opener.popupRoster(location);
    expect(t.home.getLocationAnalytics).toHaveBeenCalledWith(12, 'S1');
    expect(t.opened).toEqual([{ location, achievement, mediaList: media }]);
    // popupRoster does not wait for the cache write, so the check polls until it lands. Reading
    // with the text '12' finds what was written under the number 12.
    await vi.waitFor(async () => expect(await t.storage.get(locationKey('12'))).toEqual({ achievement, mediaList: media }));
    expect(t.overlays).toEqual(['Loading location data']);
  });

  // Three ways into the same fallback: offline sends no request, a failed analytics call stops
  // before the media call, and a failed media call discards the analytics answer already received.
  it.each([
    ['offline', false, {}],
    ['a failed analytics request', true, { analytics: async () => Promise.reject(new Error('500')) }],
    ['a failed media request', true, { media: async () => Promise.reject(new Error('500')) }],
  ])('%s opens the cached answers, or alerts without them', async (_name, online, calls) => {
    expectLogged();
    const cached = await setUp(online, calls);
    // These values differ from the scripted answers, so a match proves that the props came from
    // storage.
    await cached.storage.set(locationKey(12), { achievement: [], mediaList: ['old'] });
    await cached.opener.popupRoster(location);
    expect(cached.opened).toEqual([{ location, achievement: [], mediaList: ['old'] }]);
    // TestBed refuses a new configuration once a service has been injected, so it is reset before
    // the second setUp.
    TestBed.resetTestingModule();

    const none = await setUp(online, calls);
    await none.opener.popupRoster(location);
    expect(none.opened).toEqual([]);
    expect(none.alerts).toEqual(['Please check Internet connection']);
  });

  it('an expired session asks to log in again and shows no cached data', async () => {
    // The request resolves instead of rejecting, so the catch branch is not involved; logged being
    // false is what marks the session as expired.
    const t = await setUp(true, { analytics: async () => ({ success: false, logged: false }) });
    // A usable cached entry is present, so the empty opened list shows that the fallback was not
    // taken.
    await t.storage.set(locationKey(12), { achievement: [], mediaList: [] });
    await t.opener.popupRoster(location);
    expect(t.sessionExpired.ask).toHaveBeenCalled();
    expect(t.opened).toEqual([]);
    expect(t.home.getMedia).not.toHaveBeenCalled();
  });
});
