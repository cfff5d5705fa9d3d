import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { HomeService } from './home.service';
import { StorageService } from './storage.service';
import { ScriptedNotifier, ScriptedPush, TEST_API, backendTestProviders, nextRequest, settle } from '../../testing/backend-testing';
import { PushRegistry } from '../platform/push-registry';
import { LocalNotifier } from '../platform/local-notifier';

describe('push registration', () => {
  let http: HttpTestingController;
  let home: HomeService;
  let storage: StorageService;
  let push: ScriptedPush;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: backendTestProviders() });
    http = TestBed.inject(HttpTestingController);
    home = TestBed.inject(HomeService);
    storage = TestBed.inject(StorageService);
    push = TestBed.inject(PushRegistry) as ScriptedPush;
    await storage.clear();
  });

  // Fails a test that leaves a request unanswered, so an unexpected extra call cannot pass
  // unnoticed.
  afterEach(() => http.verify());

  it('hands the device id to the backend, keeps the answer id, and relays messages through one handler', async () => {
    // Both rounds use one service instance: the second id replaces 'az-1' in storage, while the
    // relay flag keeps the handler count at one.
    for (const round of [1, 2]) {
      // Awaiting here would hang, since the promise waits for the answer flushed below.
      const done = home.regNotification('11', 'Android');
      const req = await nextRequest(http, `${TEST_API}/addTagToNotificationRegister/`);
      expect(req.request.body).toBe(`userId=11&device=Android&registrationId=device-token-${round}`);
      req.flush({ success: true, azureRegId: `az-${round}` });
      expect(await done).toBe(true);
    }
    expect(await storage.get('azureRegId')).toBe('az-2');
    expect(push.handlers).toHaveLength(1);
    push.handlers[0]({ title: 'New sign-up', body: 'Ann gave $30' });
    // The handler starts the notification without returning its promise, so pending work has to
    // run before `shown` is read.
    await settle();
    expect((TestBed.inject(LocalNotifier) as ScriptedNotifier).shown).toEqual([{ id: 2, title: 'New sign-up', body: 'Ann gave $30' }]);
  });

  // The first case returns before anything is saved; the second counts as registered, but a
  // missing id is not stored.
  it.each([
    ['a refusal', { success: false }, false],
    ['an answer without an id', { success: true }, true],
  ])('leaves no trace after %s', async (_name, answer, registered) => {
    const done = home.regNotification('11', 'iOS');
    (await nextRequest(http, `${TEST_API}/addTagToNotificationRegister/`)).flush(answer);
    expect(await done).toBe(registered);
    expect(await storage.get('azureRegId')).toBeNull();
  });

  it('leaves no trace when the device gives no registration', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    push.nextId = () => Promise.reject(new Error('not granted'));
    expect(await home.regNotification('11', 'iOS')).toBe(false);
    // The predicate accepts every request, so this asserts that none went out: the rejection comes
    // before the backend call.
    http.expectNone(() => true);
    expect(push.handlers).toHaveLength(0);
  });

  it('with a new notification setting, sends the setting whatever the registration answer', async () => {
    const done = home.updateAndRegNotificationSetting('11', 1, 'iOS', '09:00', '18:00');
    (await nextRequest(http, `${TEST_API}/addTagToNotificationRegister/`)).flush({ success: false });
    // `done` resolves while the setting request is still open, because the service sends that one
    // without awaiting it.
    await done;
    const setting = await nextRequest(http, `${TEST_API}/updateNotificationSetting/`);
    // The body follows the key order of the posted object, so the end time precedes the start
    // time, and each colon is encoded as %3A.
    expect(setting.request.body).toBe(
      'userId=11&notificationFrequency=1&currentDevice=iOS&notificationEndTime=18%3A00&notificationStartTime=09%3A00',
    );
    setting.flush({ success: true });
    // Unlike `regNotification`, this path installs the relay even after a refusal.
    expect(push.handlers).toHaveLength(1);
    expect(await storage.get('azureRegId')).toBeNull();
  });
});
