/*
 * Runs AuthService.logout against Angular's HTTP testing backend and checks what it leaves in
 * storage, in the menu, in the shared state and in the page. Each test starts with a stored user
 * and the push id az-1. Because logout does not wait for the push withdrawal, the tests await
 * logout first, then answer the withdrawal request by hand, then call settle before they read
 * azureRegId.
 */
import { USER_DATA_KEY } from '../core/store-keys';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AuthService } from './auth.service';
import { HomeService } from './home.service';
import { GlobalParams } from './global-params';
import { SideMenuState } from './side-menu-state';
import { StorageService } from './storage.service';
import { TEST_API, backendTestProviders, nextRequest, settle } from '../../testing/backend-testing';

describe('logout', () => {
  let http: HttpTestingController;
  let auth: AuthService;
  let storage: StorageService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: backendTestProviders() });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    storage = TestBed.inject(StorageService);
    // Emptying first keeps entries of an earlier test out of this one; the two values set next are
    // what the tests compare with.
    await storage.clear();
    await storage.set(USER_DATA_KEY, { session: 'tok' });
    await storage.set('azureRegId', 'az-1');
  });

  afterEach(() => http.verify());

  it('without unregistering posts nothing, keeps the push id, clears the user, resets the menu and red marks', async () => {
    const menu = TestBed.inject(SideMenuState);
    // Marks an entry other than Activity, so that finding Activity alone below shows the menu was
    // reset.
    menu.mark('Inbox');
    // Two elements share the title, so removing just the first would fail the test; the one titled
    // other must survive.
    for (const title of ['customFormStyle', 'customFormStyle', 'other']) {
      const style = document.createElement('style');
      style.title = title;
      document.head.appendChild(style);
    }
    await auth.logout(false);
    await settle();
    http.expectNone(() => true);
    expect(await storage.get(USER_DATA_KEY)).toBeNull();
    expect(await storage.get('azureRegId')).toBe('az-1');
    expect(
      menu
        .menuList()
        .filter((e) => e.active)
        .map((e) => e.name),
    ).toEqual(['Activity']);
    // Untitled style elements belong to whatever else the test environment rendered.
    expect([...document.querySelectorAll('style')].map((s) => s.title).filter(Boolean)).toEqual(['other']);
  });

  it('drops what the screens show of the user: menu figures, update and QR marks, the donor photo', async () => {
    const globals = TestBed.inject(GlobalParams);
    // Each value set here differs from its signed-out one, so the assertions below fail if logout
    // skips an item.
    globals.menuReportedList.set([117, '32.1', '30.0', '¥', 'SC1', 'red']);
    globals.hasNewFormData = true;
    globals.hasQRForm = true;
    globals.base64Image = 'data:image/jpeg;base64,QUJD';
    await auth.logout(false);
    expect(globals.menuReportedList()).toEqual([0, 0, 0, '$']);
    expect([globals.hasNewFormData, globals.hasQRForm, globals.base64Image]).toEqual([false, false, '']);
  });

  it('with unregistering withdraws the stored id and clears it once the backend answers', async () => {
    await auth.logout(true);
    // The user is already cleared here, although the withdrawal has not been answered yet.
    expect(await storage.get(USER_DATA_KEY)).toBeNull();
    const req = await nextRequest(http, `${TEST_API}/unregisternotification/`);
    expect(req.request.body).toBe('registrationId=az-1');
    req.flush({ success: true });
    await settle();
    expect(await storage.get('azureRegId')).toBeNull();
  });

  it('keeps the push id when the withdrawal fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await auth.logout(true);
    (await nextRequest(http, `${TEST_API}/unregisternotification/`)).flush('x', { status: 500, statusText: 'Error' });
    await settle();
    expect(await storage.get('azureRegId')).toBe('az-1');
  });

  it('a late withdrawal answer leaves the id of a newer sign-in, even when it is the same id', async () => {
    await auth.logout(true);
    const withdrawal = await nextRequest(http, `${TEST_API}/unregisternotification/`);
    // The new registration stores az-1 again before the old withdrawal is answered. Comparing ids
    // could not tell the two apart, which is why logout hands clearIfUnchanged the generation it
    // read at the start.
    void TestBed.inject(HomeService).regNotification('11', 'Android');
    (await nextRequest(http, `${TEST_API}/addTagToNotificationRegister/`)).flush({ success: true, azureRegId: 'az-1' });
    await settle();
    withdrawal.flush({ success: true });
    await settle();
    expect(await storage.get('azureRegId')).toBe('az-1');
  });
});
