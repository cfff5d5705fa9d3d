import { TestBed } from '@angular/core/testing';
import { HttpResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { KeyboardEvents } from '../../platform/keyboard-events';
import { FileSystem } from '../../platform/file-system';
import { NetworkWatch } from '../../platform/network-watch';
import { DonateService } from '../../services/donate.service';
import { SignUp } from '../sign-up.service';
import { step2StateOf } from '../step2/step2-state';
import { AuthService } from '../../services/auth.service';
import { SideMenuState } from '../../services/side-menu-state';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { StorageService } from '../../services/storage.service';
import { ScriptedFileSystem } from '../../../testing/backend-testing';
import { listenerLedger } from '../../../testing/listener-ledger';
import { CompletionOutbox } from '../../sync/completion-outbox.service';
import { STEP4_TEXTS } from './step4-actions';
import { Step4Page } from './step4.page';
import { expectLogged } from '../../../testing/console-testing';

/**
 * A function rather than a shared value, so each call gets a fresh response.
 */
const accepted = () => Promise.resolve(new HttpResponse({ body: { success: true, logged: true } }));

/** Alerts answered in turn with a role and the chosen radio value. */
class Alerts {
  shown: string[] = [];
  answers: { role: string; values?: string }[] = [];
  async create(o: { message: string }) {
    this.shown.push(o.message);
    // Answers are used up in order, one per alert. With none left the alert counts as cancelled,
    // so a plain notice needs no scripted answer.
    const answer = this.answers.shift() ?? { role: 'cancel' };
    // The chosen radio value sits under data.values, next to the role of the button that closed
    // the alert.
    return { present: async () => undefined, onDidDismiss: async () => ({ role: answer.role, data: { values: answer.values } }) };
  }
}

class Donate {
  /**
   * One list for all the methods, so it also shows the order in which requests went out.
   */
  calls: [string, ...unknown[]][] = [];
  answers: Record<string, (() => Promise<unknown>)[]> = {};
  cameraFails = false;
  private call(name: string, args: unknown[], fallback: () => Promise<unknown> = accepted) {
    this.calls.push([name, ...args]);
    // A scripted answer serves one call; once the queue is empty the method's fallback answers.
    // The answers are functions, so a scripted rejection is created only when it is used.
    return (this.answers[name]?.shift() ?? fallback)();
  }
  /**
   * Drops the method name and leaves the argument lists, so an empty array means the method was
   * not called.
   */
  named = (name: string) => this.calls.filter((c) => c[0] === name).map((c) => c.slice(1));
  sendWelcomeSMS = (...a: unknown[]) => this.call('sendWelcomeSMS', a, async () => ({ success: true }));
  sendWelcomeEmail = (...a: unknown[]) => this.call('sendWelcomeEmail', a, async () => ({ success: true }));
  sendFeedback = (...a: unknown[]) => this.call('sendFeedback', a);
  rvhJPCustomfields = (...a: unknown[]) => this.call('rvhJPCustomfields', a);
  customReceiptZORAC = (...a: unknown[]) => this.call('customReceiptZORAC', a);
  postData = (...a: unknown[]) => this.call('postData', a);
  checkAsyncDataStatus = (...a: unknown[]) => this.call('checkAsyncDataStatus', a);
  /**
   * Bypasses call(), so taking a picture does not appear in the recorded list.
   */
  openCamera = async () => {
    if (this.cameraFails) throw new Error('cancelled');
    return 'QUJD';
  };
}

const USER = { session: 'sess-1', agencyId: 12, choseCampaignId: 101, userId: '14', qrDnsLink: 'https://qr.test/f', username: 'Dana' };
/**
 * A sent record of an agency other than 60, outside Japan. It has no donor details, so no second
 * payment is offered.
 */
const STATE = {
  userData: USER,
  donorId: 500001,
  sent: true,
  isDraft: false,
  uniqueReference: 'tok-1',
  donorName: 'Ana',
  donorLastName: 'Silva',
  agencyCountry: 'AU',
  campaignName: 'Clean Water',
  campaignLogoUrl: 'logo.png',
  thankYouSentence: '<b>Thanks</b>',
  localCampaignBackgroundUrl: '',
};
const JP_USER = { ...USER, agencyId: 60, choseCampaignId: 601, paymentMethod: 'Card' };
/**
 * Agency 60 with both welcome choices ticked. The donor details, together with a payment method
 * other than BankDebit, make the second payment available.
 */
const JP_STATE = {
  ...STATE,
  userData: JP_USER,
  agencyCountry: 'JP',
  qv_trn_id: 'Z123',
  donorDetail: { firstName: '花子', phones: { sendSMS_RVH: true }, sendEmail_RVH: true },
  formSettingData: { CampaignId: 601 },
  paymentFrequency: '3',
  fromDoublePayment: false,
};

async function setUp(state: Record<string, unknown>, o: { online?: boolean; script?: (d: Donate) => void } = {}) {
  const nav = { calls: [] as unknown[][] } as Record<string, unknown> & { calls: unknown[][] };
  // push returns the new length, so !! makes each navigation resolve to true.
  for (const m of ['navigateForward', 'navigateRoot', 'navigateBack']) nav[m] = async (...a: unknown[]) => !!nav.calls.push([m, ...a]);
  const donate = new Donate();
  // Scripted before the page exists, because the welcome messages go out without any action by the
  // test.
  o.script?.(donate);
  const alerts = new Alerts();
  // The router stub reads this variable at each call, so setNavState can change what the page
  // finds on its next entry.
  let navState: Record<string, unknown> = state;
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: Router,
        useValue: {
          currentNavigation: () => ({ extras: { state: navState } }),
          lastSuccessfulNavigation: () => ({ extras: { state: navState } }),
          events: { pipe: () => ({ subscribe: () => ({ unsubscribe: () => undefined }) }) },
        },
      },
      { provide: NavController, useValue: nav },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: {} },
      { provide: DonateService, useValue: donate },
      { provide: KeyboardEvents, useValue: { onWillShow: () => undefined, onWillHide: () => undefined } },
      { provide: FileSystem, useValue: new ScriptedFileSystem() },
      { provide: NetworkWatch, useValue: {} },
      { provide: AuthService, useValue: { logout: async () => undefined } },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // Empties the storage before the page is created, so nothing stored earlier counts among the
  // held requests.
  await storage.clear();
  // Set before the page is created, so it meets the wanted connection state from the start.
  TestBed.inject(NetworkProvider).previousStatus = o.online === false ? NetworkStatus.Offline : NetworkStatus.Online;
  const fixture = TestBed.createComponent(Step4Page);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  await fixture.whenStable();
  const outbox = TestBed.inject(CompletionOutbox);
  const signUp = TestBed.inject(SignUp);
  return { page, fixture, nav, donate, signUp, alerts, outbox, setNavState: (s: Record<string, unknown>) => (navState = s) };
}

/**
 * Lets pending promises and short timers finish before the recorded calls are read.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));

describe('the completion page', () => {
  describe('the donor photo', () => {
    // The last column: what the console is told, where a failure is told.
    const cases: [string, unknown, (() => Promise<unknown>) | undefined, string, number, string[]][] = [
      ['accepted by the backend', 500001, undefined, STEP4_TEXTS.photoSent, 0, []],
      [
        'refused by the backend',
        500001,
        () => Promise.resolve(new HttpResponse({ body: { success: false, logged: true } })),
        STEP4_TEXTS.photoNotSent,
        1,
        [],
      ],
      [
        'a failed upload',
        500001,
        () => Promise.reject(new Error('500')),
        STEP4_TEXTS.photoNotSent,
        1,
        ['The photo request failed: Error 500'],
      ],
      ['a record kept on the device', 0, undefined, STEP4_TEXTS.photoWaits, 1, []],
    ];
    it.each(cases)('%s: says so, keeps what was not delivered', async (_, donorId, answer, notice, held, logged) => {
      // Only the rejected upload is expected on the console. A refusal or a record still on the
      // device is held without a message there.
      expectLogged(...logged);
      const { page, donate, signUp, alerts, outbox } = await setUp({ ...STATE, donorId });
      if (answer) donate.answers['postData'] = [answer];
      // The first answer goes to the usage question, where '2' becomes 'External use'; the second
      // closes the notice.
      alerts.answers = [{ role: 'confirm', values: '2' }, { role: 'cancel' }];
      await page.openCamera();
      expect(alerts.shown).toEqual(['Photo usage permission', notice]);
      // The mark and the chosen use are set before delivery, so they hold in all four cases, even
      // where the upload fails.
      expect(signUp.hasDonorImg()).toBe(true);
      expect(signUp.photoUse()).toBe('External use');
      // With donor id 0 the backend is not called at all: the outbox keeps the photo until the
      // record has an id. Otherwise the image goes out as a data URL with the session, the
      // reference and the use.
      expect(donate.named('postData')).toEqual(donorId === 0 ? [] : [['data:image/jpeg;base64,QUJD', 'sess-1', 'tok-1', 'External use']]);
      expect(await outbox.held()).toHaveLength(held);
    });

    it('cancelled: no photo is kept or sent; offline: only the notice, no camera', async () => {
      const { page, donate, signUp, alerts } = await setUp(STATE);
      // Marks an earlier photo first, so the false expected below shows that cancelling clears the
      // mark and does not merely leave it unset.
      signUp.writePhoto(true, 'External use');
      alerts.answers = [{ role: 'cancel' }];
      await page.openCamera();
      expect(signUp.hasDonorImg()).toBe(false);
      expect(donate.named('postData')).toEqual([]);

      TestBed.inject(NetworkProvider).previousStatus = NetworkStatus.Offline;
      // The actions look openCamera up on this object when they need it, so a spy placed after
      // setUp still catches the call.
      const camera = vi.spyOn(donate, 'openCamera');
      await page.openCamera();
      expect(camera).not.toHaveBeenCalled();
      expect(alerts.shown.at(-1)).toBe(STEP4_TEXTS.offline);
    });
  });

  // A refused SMS stops the e-mail for another agency, whose plan is 'sms-then-email', but not for
  // agency 60 with both choices, whose plan is 'sms-and-email'. The draft row expects no request
  // although its SMS would succeed.
  it.each([
    ['another agency, the SMS refused', STATE, { success: false }, [['sendWelcomeSMS', 'sess-1', 500001]]],
    [
      'another agency, the SMS sent',
      STATE,
      { success: true },
      [
        ['sendWelcomeSMS', 'sess-1', 500001],
        ['sendWelcomeEmail', 'sess-1', 500001],
      ],
    ],
    [
      'agency 60 with both choices, the SMS refused',
      JP_STATE,
      { success: false },
      [
        ['sendWelcomeSMS', 'sess-1', 500001],
        ['sendWelcomeEmail', 'sess-1', 500001],
      ],
    ],
    ['a draft', { ...STATE, isDraft: true }, { success: true }, []],
  ])('welcome messages, %s', async (_, state, smsAnswer, calls) => {
    const { donate } = await setUp(state, { script: (d) => (d.answers['sendWelcomeSMS'] = [async () => smsAnswer]) });
    await flush();
    // Compares the order as well as the arguments: where both go out, the SMS comes first.
    expect(donate.calls.filter((c) => /Welcome/.test(c[0]))).toEqual(calls);
  });

  it('finishing a kept agency-60 record: the feedback waits, no receipt preferences, home with Activity', async () => {
    // Donor id 0 marks a record still on the device, which rules out the receipt preferences and
    // keeps the feedback in the outbox.
    const { page, donate, nav, outbox } = await setUp({ ...JP_STATE, donorId: 0 });
    page.feedback.set('a\r\nb');
    await page.finished();
    await flush();
    expect(donate.named('sendFeedback')).toEqual([]);
    expect(donate.named('rvhJPCustomfields')).toEqual([]);
    // The held entry carries no donor id, since there is none yet. The rating is '0' because no
    // star was set, and the typed line break has already become one blank.
    expect((await outbox.held()).map((r) => [r.kind, r.donorId, r.values])).toEqual([
      ['feedback', undefined, { rating: '0', feedback: 'a b' }],
    ]);
    expect(nav.calls).toEqual([['navigateBack', 'home']]);
    expect(
      TestBed.inject(SideMenuState)
        .menuList()
        .find((e) => e.active)?.name,
    ).toBe('Activity');
  });

  it('a second payment: the feedback and the receipt preferences go out, the form restarts in step 2', async () => {
    const { page, donate, signUp, nav } = await setUp(JP_STATE);
    // Puts payment state into the first sign-up, so the 0 expected below proves that the second
    // payment starts with a fresh one.
    signUp.payment().okToCall.set(4);
    expect(page.doublePayment()).toBe(true);
    page.rvhJpReceipt.controls.deliverables.setValue(true);
    // Called by hand, because setting the control from code does not go through the template's
    // change handler.
    page.onDeliverableChange();
    page.rateStarts.set(5);
    await page.popupDoublePayment();
    await flush();
    expect(donate.named('sendFeedback')).toEqual([['sess-1', '500001', '5', '']]);
    // After the session and donor id come three true values for the refusals, false for the yearly
    // receipt, two empty texts, and true for the deliverables box itself.
    expect(donate.named('rvhJPCustomfields')).toEqual([['sess-1', '500001', true, true, true, false, '', '', true]]);
    expect(signUp.fromDoublePayment()).toBe(true);
    expect(signUp.payment().okToCall()).toBe(0);
    // The expected reference is read from the sign-up after the call, so it is the one belonging
    // to the new draft.
    expect(nav.calls).toEqual([['navigateBack', 'step2', { state: { uniqueReference: signUp.uniqueReference() } }]]);
    // Form settings, donor details, user and payment frequency carry over to step 2, while its own
    // earlier answers do not: step2data is undefined and both custom-field lists are empty.
    expect(step2StateOf(signUp)).toEqual({
      formData: { CampaignId: 601 },
      donorDetail: JP_STATE.donorDetail,
      step2data: undefined,
      userData: JP_USER,
      page1customField: [],
      page2customField: [],
      fromDoublePayment: true,
      paymentFrequency: '3',
    });
  });

  // Nothing is chosen on the page, so agency 60 sends true for both receipt and newsletter.
  // Offline the choice is skipped, yet the logout still reaches the sign-in page.
  it.each([
    ['agency 60 online', JP_STATE, true, [['sess-1', '500001', true, true]]],
    ['agency 60 offline', JP_STATE, false, []],
    ['another agency', STATE, true, []],
  ])('logging out, %s: the unwanted-mailings choice only where it applies; no feedback', async (_, state, online, sent) => {
    const { page, donate, alerts, nav } = await setUp(state, { online });
    alerts.answers = [{ role: 'confirm' }];
    await page.logout();
    await flush();
    expect(alerts.shown).toEqual([STEP4_TEXTS.logoutQuestion]);
    expect(donate.named('customReceiptZORAC')).toEqual(sent);
    expect(donate.named('sendFeedback')).toEqual([]);
    expect(nav.calls).toEqual([['navigateRoot', 'signin']]);
  });

  it('opened without a sign-up to show, it goes home', async () => {
    // An empty navigation state has no userData record, so there is no completion to adopt and
    // ready stays false.
    const { page, nav } = await setUp({});
    page.ionViewDidEnter();
    expect(page.ready()).toBe(false);
    expect(nav.calls).toEqual([['navigateRoot', 'home']]);
  });

  it('coming back from the settings page replaces only the user record', async () => {
    const { page, setNavState } = await setUp(STATE);
    page.feedback.set('typed');
    // The new state has a settings record and no completion, as on the way back from the settings
    // page. The unchanged donor id, session and typed feedback show that the page is not set up
    // again.
    setNavState({ userDataFromSetting: { ...USER, username: 'Milo' } });
    page.ionViewWillEnter();
    expect(page.userData().username).toBe('Milo');
    expect(page.feedback()).toBe('typed');
    expect(page.donorId()).toBe(500001);
    expect(page.session()).toBe('sess-1');
  });

  it('shows the thank-you sentence as text, the receipt number and the link to the QR form', async () => {
    const { fixture, page } = await setUp(STATE);
    const el = fixture.nativeElement as HTMLElement;
    // textContent still contains the tags, which shows that the sentence was not parsed as markup.
    expect(el.querySelector('[data-test="thank-you-sentence"]')?.textContent).toBe('<b>Thanks</b>');
    expect(el.querySelector('[data-test="receipt-number"]')?.textContent?.trim()).toBe('RECEIPT NO: 500001');
    // Built from the user's qrDnsLink, user id and campaign, so changing one of these in USER
    // changes the expected link.
    expect(page.link()).toBe('https://qr.test/f?Ref=F1TN4C1MK01');
  });
});

describe('the completion page released', () => {
  // Puts back globals replaced through vi, so a stub from this test does not reach later ones.
  afterEach(() => vi.unstubAllGlobals());

  it('takes its keyboard and orientation listeners off when it goes', async () => {
    const ledger = listenerLedger();
    // Must come before setUp, since providers cannot be overridden once the test module is in use.
    // The override wins over the inert KeyboardEvents that setUp provides.
    TestBed.overrideProvider(KeyboardEvents, { useValue: ledger.keyboard });
    await setUp(STATE);
    // Checked first, because zero live listeners at the end would prove nothing if none had been
    // added.
    expect(ledger.added()).toEqual({ keyboard: 2, media: 1 });
    // Resetting the module destroys the page fixture, which runs the page's own cleanup.
    TestBed.resetTestingModule();
    expect(ledger.live()).toEqual({ keyboard: 0, media: 0 });
  });
});
