/*
 * Exercises the actions of InboxComponent as a bare class, without rendering its template. Page
 * data, gateway, overlays and popups are stubs held in variables the suite shares, while
 * StorageService and NetworkProvider are injected without a stub. beforeEach prepares the session
 * check and the popup factory, and make() then wires them into the injector and builds the
 * component. A test may still change an answer after make(), then calls one action and checks the
 * alerts, the popups opened and what was written to the page data.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { HomeService } from '../../services/home.service';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { StorageService } from '../../services/storage.service';
import { USER_DATA_KEY } from '../../core/store-keys';
import { NetworkWatch } from '../../platform/network-watch';
import { HomeData } from '../home-data.service';
import { HomeGateway } from '../home-gateway';
import { InboxComponent } from './inbox.component';
import { expectLogged } from '../../../testing/console-testing';

describe('the Inbox actions', () => {
  let alerts: string[];
  // Called through a closure at the moment of the upgrade, so a test may assign it after make().
  let upgradeAnswer: () => Promise<unknown>;
  let checkSession: ReturnType<typeof vi.fn>;
  let modals: { create: ReturnType<typeof vi.fn> };

  let gateway: Record<string, unknown>;
  let data: Record<string, unknown> & { asyncData: ReturnType<typeof signal<Record<string, unknown>[]>> };

  // Relies on beforeEach having run: checkSession and modals are read here and handed over as they
  // are at this moment. Changing the answer of the same mock later works; assigning a new mock to
  // the variable would not reach the component.
  async function make(): Promise<InboxComponent> {
    alerts = [];
    gateway = { checkSession, logout: vi.fn() };
    // Tab 2 is the one value at which cards() builds anything; with another the drawing test would
    // see an empty list. The values '1' and '3' are handed on when a payment is added.
    data = {
      items: signal([]),
      revision: signal(0),
      user: signal({ session: 'in-memory' }),
      tab: signal(2),
      session: 's',
      getItems: vi.fn(),
      asyncData: signal<Record<string, unknown>[]>([{ itemToken: 'a' }]),
      activeSelecter: signal('1'),
      filterStatusId: '3',
      dateChange: vi.fn(),
      fliterStatus: vi.fn(),
    };
    const overlay = { present: async () => undefined, dismiss: async () => true, onDidDismiss: async () => ({}) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: AlertController,
          useValue: { create: async (o: { message: string }) => (alerts.push(o.message), overlay) },
        },
        { provide: LoadingController, useValue: { create: async () => overlay } },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: { navigateRoot: vi.fn() } },
        { provide: HomeService, useValue: { changeUpgardeForPelmar: () => upgradeAnswer() } },
        { provide: HomeGateway, useValue: gateway },
        { provide: NetworkWatch, useValue: { onChange: () => undefined } },
        {
          provide: HomeData,
          useValue: data,
        },
      ],
    });
    // popupNote and popupAddPayment prefer the stored user to the one in memory, so a user left by
    // another test would change their path.
    await TestBed.inject(StorageService).clear();
    // The field initialisers call inject() and the constructor calls effect(), and both need an
    // injection context.
    return TestBed.runInInjectionContext(() => new InboxComponent());
  }

  // Defaults for each test: the session is valid and a popup closes without data, which counts as
  // no result.
  beforeEach(() => {
    checkSession = vi.fn().mockResolvedValue({ logged: true });
    modals = { create: vi.fn().mockResolvedValue({ present: async () => undefined, onDidDismiss: async () => ({}) }) };
  });

  // The toggle starts at true, as the user has just switched it on. Refused and failed both end in
  // checked = !upgrade, so false; only success: true leaves it on and shows an alert.
  it.each([
    ['refused', async () => ({ body: { success: false } }), false, []],
    ['failed', async () => Promise.reject(new Error('offline')), false, []],
    ['taken', async () => ({ body: { success: true } }), true, ['Donor upgraded!']],
  ])('an upgrade the backend %s leaves the toggle at $2', async (_name, answer, finalState, shown) => {
    expectLogged();
    const inbox = await make();
    upgradeAnswer = answer;
    const toggle = { checked: true };
    // onUpgrade takes the wanted state from detail.checked and puts the toggle back through
    // target, so the fake event carries both.
    await inbox.onUpgrade({ target: toggle, detail: { checked: true } } as unknown as Event, { donorId: 'D1' });
    expect(toggle.checked).toBe(finalState);
    expect(alerts).toEqual(shown);
  });

  // The rows follow the order of the checks in popupNote. Offline is tested first, so even status
  // 4 is turned away; online, status 3 stops before the session check, and status 4 passes on to
  // it and opens one popup.
  it.each([
    ['offline, any record', NetworkStatus.Offline, 4, ['Please turn off offline mode and try again'], 0],
    ['a queued record', NetworkStatus.Online, 3, ['Please sync data first'], 0],
    ['an uploaded record', NetworkStatus.Online, 4, [], 1],
  ])('the note on %s', async (_name, network, sendingStatus, shown, opened) => {
    const inbox = await make();
    TestBed.inject(NetworkProvider).previousStatus = network;
    await inbox.popupNote({ sendingStatus, itemToken: 't' });
    expect(alerts).toEqual(shown);
    expect(modals.create).toHaveBeenCalledTimes(opened);
  });

  it('the note with a session no longer valid asks to sign in again', async () => {
    const inbox = await make();
    // The gateway stub holds this same mock, so the new answer counts although the component is
    // already built.
    checkSession.mockResolvedValue({ logged: false });
    await inbox.popupNote({ sendingStatus: 4 });
    expect(alerts).toEqual(['Session Expired, Please login again']);
  });

  it('adding a payment opens the popup with the record, the stored user and the list; without a result nothing changes', async () => {
    const inbox = await make();
    // Differs from the 'in-memory' session of the page data, so the expected props show that the
    // stored user wins.
    await TestBed.inject(StorageService).set(USER_DATA_KEY, { session: 'stored' });
    await inbox.popupAddPayment({ itemToken: 'a', status: 1 });
    expect(modals.create.mock.calls[0]![0].componentProps).toEqual({
      donorData: { itemToken: 'a', status: 1 },
      userData: { session: 'stored' },
      session: 'stored',
      fullDonorData: [{ itemToken: 'a' }],
    });
    // The default popup closes with {}, so popupAddPayment returns before it touches the list or
    // redraws a tab.
    expect(data.asyncData()).toEqual([{ itemToken: 'a' }]);
    expect(data['dateChange']).not.toHaveBeenCalled();
  });

  it('a payment added: the stored list becomes the page’s, the Inbox keeps its state filter and every tab redraws', async () => {
    const inbox = await make();
    const list = [{ itemToken: 'a', status: 2, IS_CARD: 'true' }];
    // Closing with data.fullDonorData is what makes the add count; the page takes that list over
    // whole.
    modals.create.mockResolvedValue({ present: async () => undefined, onDidDismiss: async () => ({ data: { fullDonorData: list } }) });
    await inbox.popupAddPayment({ itemToken: 'a', status: 1 });
    expect(data.asyncData()).toEqual(list);
    expect(data['fliterStatus']).toHaveBeenCalledWith('3', 'addPayment');
    // Compares just the second argument of each call, in call order; the fliterStatus call between
    // the first two is not part of this check.
    expect((data['dateChange'] as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[1])).toEqual([
      'dataBaseTab',
      'activeTab',
      'analyticTab',
    ]);
  });

  it('a long list is drawn a part at a time as its end comes near; a new list starts again from its first cards', async () => {
    const inbox = await make();
    const many = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ itemToken: `${prefix}${i}`, sendingStatus: 3 }));
    (data['items'] as ReturnType<typeof signal<unknown[]>>).set(many(200, 'a'));
    // Runs the effect that sets the drawn count back to 40 for a new list; signal effects wait for
    // a tick here.
    TestBed.tick();
    const drawn = () => inbox.shownCards().map((c) => c.token);
    expect(drawn()).toEqual(many(40, 'a').map((r) => r.itemToken));
    // 40 + 120 = 160 of the 200 cards.
    inbox.showMore();
    expect(drawn()).toHaveLength(160);
    // This call raises the count to 280 and slice stops at the 200 there are. The next one does
    // nothing, as moreToShow is already false.
    inbox.showMore();
    inbox.showMore();
    expect(drawn()).toEqual(many(200, 'a').map((r) => r.itemToken));
    expect(inbox.moreToShow()).toBe(false);
    (data['items'] as ReturnType<typeof signal<unknown[]>>).set(many(50, 'b'));
    TestBed.tick();
    // Had the count stayed at 280, all 50 new cards would be drawn at once.
    expect(drawn()).toHaveLength(40);
    expect(inbox.moreToShow()).toBe(true);
    // Behind another tab nothing more is drawn.
    (data['tab'] as ReturnType<typeof signal<number>>).set(1);
    inbox.showMore();
    // No tick is needed: cards() reads the tab itself and turns empty as soon as it is not 2.
    expect(inbox.shownCards()).toEqual([]);
  });
});
