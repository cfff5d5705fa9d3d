/*
 * Runs the donor details page against scripted overlays, navigation and backend, and checks what
 * it leaves in SignUp for the later steps. setup builds the page in one of two ways: as the router
 * does, with the sign-up already begun, or ahead of time, with the sign-up begun only when open is
 * called. Most tests then change form controls or DOM inputs, run the hand-over or enter the page
 * again, and read the recorded calls. SignUp belongs to the current TestBed, so a test that
 * compares two pages must read the first result before it resets the module.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { AddressCaptureScript } from './address/address-capture';
import { MapsPlacesScript } from './address/maps-places';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenChrome } from '../../platform/screen-chrome';
import { LocalNotifier } from '../../platform/local-notifier';
import { KeyboardEvents } from '../../platform/keyboard-events';
import { PageAnnouncer } from '../../ui/page-announcer';
import { SignUp } from '../sign-up.service';
import { step2StateOf } from '../step2/step2-state';
import type { UserData } from '../../core/user-record';
import type { CampaignFormSettings } from '../../services/campaign-form-settings';
import { StorageService } from '../../services/storage.service';
import { LATEST_VERSION_KEY } from '../../core/store-keys';
import { ScriptedNotifier, TEST_API, backendTestProviders, nextRequest, settle } from '../../../testing/backend-testing';
import { ScriptedAlerts, ScriptedLoading, ScriptedModals } from '../../../testing/overlay-testing';
import { Step1Page } from './step1.page';
import { DonorFields } from './donor-fields';
import { Step1Handover } from './step1-handover';
import { expectLogged } from '../../../testing/console-testing';
import { BUILT_AHEAD } from '../../ui/prebuilt-pages';
import { LOOKUP_BROKEN } from './address/address-lookup.controller';
import { GlobalParams } from '../../services/global-params';

/**
 * Campaign settings that the page accepts, built anew on each call because the hand-over writes
 * its computed dates into the object. A test overrides single keys, for example AgencyCountry:
 * 'JP' for the Japanese layout.
 */
const settings = (over: Record<string, unknown> = {}) => ({
  CampaignId: 101,
  CampaignName: 'Clean Water',
  CampaignLogoUrl: 'uploads/logo.png',
  AgencyCountry: 'AU',
  AcceptedTitles: ['Mr', 'Mrs', 'Dr', 'Mx'],
  dobMandatory: true,
  MinimumAge: 18,
  MandatoryEmail: true,
  hasEmailAgain: false,
  MandatoryPhoneNumbers: 1,
  hasCompanyNameField: true,
  blockInternationalDonor: false,
  customFields: [],
  acceptCC: true,
  acceptBankTransfer: true,
  deltaDaysCC: 3,
  deltaDaysBank: '',
  preferredStartDays: '',
  AmountDefault: 35,
  paymentGatewayCard: 'SecurePay',
  ...over,
});

/**
 * The default agency 12 has no special rules in the tests below; they pass 48 for the draft
 * contract and 60 for the Japanese agency.
 */
const user = (over: Record<string, unknown> = {}) => ({
  session: 'sess-1',
  userId: 11,
  agencyId: 12,
  choseCampaignId: 101,
  campaigns: [{ campaignId: 101 }],
  firstName: 'Dana',
  lastName: 'Fielding',
  userLevel: 1,
  ...over,
});

/** `ahead`: the page is built as while home is idle, from the records given, before Donate begins the sign-up. */
function setup(state: Record<string, unknown> = { formSettingData: settings(), userData: user() }, ahead = false) {
  // Handed back to the tests so that they can count its calls or change its answer.
  const widget = vi.fn(async () => ({ load: () => undefined, all: () => undefined }));
  const alerts = new ScriptedAlerts();
  const loading = new ScriptedLoading();
  const modals = new ScriptedModals();
  const chrome = { unlock: vi.fn().mockResolvedValue(undefined) };
  const nav = {
    navigateForward: vi.fn().mockResolvedValue(true),
    navigateBack: vi.fn().mockResolvedValue(true),
    navigateRoot: vi.fn().mockResolvedValue(true),
  };
  // Held in a variable because the router stub reads it at each call, so arrive can change what
  // the next entry of the page finds. Null stands for an entry with no navigation under way.
  let navState: Record<string, unknown> | null = state;
  const router = { currentNavigation: () => (navState ? { extras: { state: navState } } : null) };
  TestBed.configureTestingModule({
    providers: [
      ...backendTestProviders(),
      provideTranslateService(),
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: ModalController, useValue: modals },
      { provide: ScreenChrome, useValue: chrome },
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
      { provide: KeyboardEvents, useValue: { onWillShow: () => undefined, onWillHide: () => undefined } },
      { provide: PageAnnouncer, useValue: { openFormPageMenu: vi.fn().mockResolvedValue(undefined) } },
      { provide: NetworkProvider, useValue: { previousStatus: NetworkStatus.Online } },
      // A widget that does nothing, so the address block sets up quietly.
      { provide: AddressCaptureScript, useValue: { widget } },
      { provide: MapsPlacesScript, useValue: { handles: async () => null } },
      ...(ahead ? [{ provide: BUILT_AHEAD, useValue: { user: state['userData'], settings: state['formSettingData'] } }] : []),
    ],
  });
  // Donate began the sign-up with the campaign's settings and the user record (with copies of them, for a page built ahead).
  const signUp = TestBed.inject(SignUp);
  // A page built ahead receives the original records through BUILT_AHEAD while the sign-up gets
  // equal but separate objects. A page that relied on both being the same object would fail here.
  const copy = <T>(value: T): T => (ahead ? structuredClone(value) : value);
  const begin = () =>
    signUp.begin({
      user: copy(state['userData']) as Partial<UserData>,
      settings: copy(state['formSettingData']) as CampaignFormSettings,
    });
  // The routed page reads the sign-up while it is being created, so begin has to come first. The
  // page built ahead must manage without it until open.
  if (!ahead) begin();
  const fixture = TestBed.createComponent(Step1Page);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The form and the hand-over are the page's own providers.
  const fields = fixture.debugElement.injector.get(DonorFields);
  // Step1Handover is not provided in root, so TestBed.inject would not find it; the page's own
  // injector does.
  const handover = fixture.debugElement.injector.get(Step1Handover);
  const c = fields.donorDetail.controls;
  const arrive = (next: Record<string, unknown> | null) => (navState = next);
  // Mirrors the tap on Donate: the sign-up is filled first and only then is the waiting page told
  // that it is in use.
  const open = () => {
    begin();
    page.pageAdopted();
  };
  return { fixture, page, fields, handover, c, alerts, loading, nav, modals, chrome, arrive, signUp, widget, open };
}

/** A person the rules accept (the title chosen on the page), with the address parts where the capture widget leaves them. */
function fillValidPerson({ page, fields }: { page: Step1Page; fields: DonorFields }) {
  const c = fields.donorDetail.controls;
  // Goes through the page's method instead of the title control, so that what the page does on a
  // choice happens as well.
  page.onSelectedTitle('Ms', 'box');
  c.firstName.setValue('Ada');
  c.lastName.setValue('Lovelace');
  c.fullAddress.setValue('1 George St, Sydney NSW 2000');
  c.phones.controls.mobilePhone.setValue('0412345678');
  c.email.setValue('ada@example.org');
  c.doB.setValue('10-12-1985');
  fields.checkAge();
  const parts: Record<string, string> = { street1Field: '1 George St', cityField: 'Sydney', postcodeField: '2000' };
  // Setting value from code fires no input event, so the form does not hear of these parts. They
  // reach the details only if goStep2 reads the inputs itself.
  for (const [id, value] of Object.entries(parts)) (document.getElementById(id) as HTMLInputElement).value = value;
}

/** What step 2 starts from: the sign-up as step 1 left it (the navigation carries only its reference). */
const handedState = (nav: { navigateForward: ReturnType<typeof vi.fn> }) => {
  // Fails if anything beyond the reference travels with the navigation, which keeps SignUp the
  // single source for step 2.
  expect(Object.keys(nav.navigateForward.mock.calls[0][1].state)).toEqual(['uniqueReference']);
  return step2StateOf(TestBed.inject(SignUp))!;
};
/**
 * The marks are style elements in the document itself, told apart from other styles by their
 * title.
 */
const redMarks = () => Array.from(document.querySelectorAll('style')).filter((s) => s.title === 'customFormStyle');
// They do not belong to the fixture, so without this a mark left by one test would be counted in
// the next.
afterEach(() => redMarks().forEach((s) => s.remove()));

describe('the hand-over', () => {
  it('takes the address parts the widget wrote, computes the dates and leaves the details in the donation service', async () => {
    const t = setup();
    const { nav, signUp, handover } = t;
    fillValidPerson(t);
    await handover.goStep2();
    expect(nav.navigateForward).toHaveBeenCalledWith('step2', expect.anything());
    const state = handedState(nav);
    expect(state.donorDetail).toMatchObject({
      status: 'VALID',
      street1Field: '1 George St',
      cityField: 'Sydney',
      postcodeField: '2000',
      countryField: 'Australia',
      countryTel: '+61',
      age: expect.any(Number),
    });
    // Only the layout of the date is checked, because its value depends on the day the test runs.
    expect(state.formData['newStartDateCC']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(state).toMatchObject({ page1customField: [], page2customField: [], fromDoublePayment: false, userData: { userId: 11 } });
    // Identity, not equality: step 2 must receive the very object that the sign-up holds.
    expect(signUp.donorDetail()).toBe(state.donorDetail);
  });

  // Only the first name is filled in. In controls, true means that the control passes: companyName
  // is true although it is empty, as no organisation was chosen, while the missing last name,
  // title and address are false.
  it('hands an invalid form on all the same, with the failing keys false', async () => {
    const { nav, fields, handover } = setup();
    fields.donorDetail.controls.firstName.setValue('Ada');
    await handover.goStep2();
    const { donorDetail } = handedState(nav);
    expect(donorDetail.status).toBe('INVALID');
    expect(donorDetail.controls).toMatchObject({ firstName: true, lastName: false, title: false, fullAddress: false, companyName: true });
    // The DOM turns the hex colour #f14a4a into its decimal form, f1 being 241 and 4a being 74.
    expect(document.getElementById('titleOptions')?.style.borderBottom).toBe('2px solid rgb(241, 74, 74)');
  });

  // Nothing is filled in, so the status is INVALID and goStep2 returns after adding the style,
  // before any modal or navigation.
  it('agency 48 stays on an invalid form with the red marks', async () => {
    const { nav, modals, handover } = setup({ formSettingData: settings(), userData: user({ agencyId: 48 }) });
    await handover.goStep2();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(modals.opened).toHaveLength(0);
    expect(redMarks()).toHaveLength(1);
  });

  // The first two rows show that any answer object leads on, even one with sent false and donorId
  // 0. Undefined stands for a modal closed without an answer and leaves the donor on the page.
  it.each([
    [{ sent: true, donorId: 77 }, 'step4'],
    [{ sent: false, donorId: 0 }, 'step4'],
    [undefined, null],
  ])('agency 48 with a valid form opens the draft contract; answer %j leads to %s', async (result, next) => {
    const t = setup({ formSettingData: settings(), userData: user({ agencyId: 48 }) });
    const { nav, modals, chrome, fields, handover } = t;
    fillValidPerson(t);
    // Queued before the hand-over starts, because goStep2 waits for the modal's answer before it
    // returns.
    modals.results.push(result);
    await handover.goStep2();
    expect(modals.opened).toHaveLength(1);
    const props = modals.opened[0].componentProps;
    // Amount 35 is the campaign's AmountDefault, since no payment step has been visited to choose
    // another.
    expect(props).toMatchObject({
      EndDate: '',
      Amount: 35,
      donorPayment: '',
      isCC: true,
      paymentAttempts: '',
      session: 'sess-1',
      isDraft: true,
      agencyId: 48,
    });
    expect(props['StartDate']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(props['uniqueReference']).toBe(fields.uniqueReference);
    expect((props['donorDetail'] as { status: string }).status).toBe('VALID');
    expect(chrome.unlock).toHaveBeenCalled();
    if (next === null) expect(nav.navigateForward).not.toHaveBeenCalled();
    else {
      expect(nav.navigateForward).toHaveBeenCalledWith('step4', { state: { uniqueReference: fields.uniqueReference }, animated: false });
      expect(TestBed.inject(SignUp).completion()).toEqual(
        expect.objectContaining({
          donorName: 'Ada',
          donorLastName: 'Lovelace',
          sent: result!.sent,
          donorId: result!.donorId,
          isDraft: true,
        }),
      );
    }
  });

  // The birth date is left empty, so the year 1980 is completed to 1980-01-01. The two parts of
  // rvhSubStreet must arrive under the general names suburbField and street3Field.
  it('agency 60: the year alone becomes the first of January, the Japanese address parts are taken over', async () => {
    const { c, nav, handover } = setup({ formSettingData: settings({ AgencyCountry: 'JP' }), userData: user({ agencyId: 60 }) });
    c.japanYear.setValue('1980');
    c.rvhSubStreet.setValue({ rvhSub: '渋谷区', rvhStreet: '神南' });
    await handover.goStep2();
    expect(handedState(nav).donorDetail).toMatchObject({ doB: '1980-01-01', suburbField: '渋谷区', street3Field: '神南' });
  });

  // The message appears twice by different routes: in the page's own text once it is drawn, and as
  // an alert when the hand-over is tried. The list of alerts holds one entry, so drawing the page
  // raised none.
  it('without form settings the page says so and goes nowhere', async () => {
    expectLogged('Step 1 settings:');
    const { nav, alerts, fixture, handover } = setup({ userData: user() });
    expect(fixture.nativeElement.textContent).toContain('The form settings of this campaign are missing.');
    await handover.goStep2();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    expect(alerts.messages()).toEqual(['The form settings of this campaign are missing.']);
  });
});

describe('coming back to the page', () => {
  // The settings page sends its record under a key of its own. The new userId 12 must replace 11
  // while the typed name and the reference stay, as a fresh start of the form would lose both.
  it('from settings replaces only the user record', async () => {
    const { page, arrive, fields } = setup();
    const reference = fields.donorDetail.controls.uniqueReference.value;
    fields.donorDetail.controls.firstName.setValue('Ada');
    arrive({ userDataFromSetting: user({ userId: 12, username: 'Milo Tanner' }) });
    await page.ionViewWillEnter();
    expect(page.userData()).toMatchObject({ userId: 12 });
    expect(fields.donorDetail.controls.uniqueReference.value).toBe(reference);
    expect(fields.donorDetail.controls.firstName.value).toBe('Ada');
    expect(fields.session).toBe('sess-1');
  });

  // The limit lies between 2.0.24 and 2.0.25, and the parts are compared as numbers. As text,
  // 2.0.3 would wrongly rank above 2.0.24 and 10.0.0 below it. The last three rows hold no usable
  // version and must pass without a notice.
  it.each([
    [{ versionNumber: '2.0.25' }, true],
    [{ versionNumber: '2.1.24' }, true],
    [{ versionNumber: '10.0.0' }, true],
    [{ versionNumber: '2.0.24' }, false],
    [{ versionNumber: '2.0.3' }, false],
    ['No', false],
    [null, false],
    [{ versionNumber: 7 }, false],
  ])('a stored update %j shows the notice: %s', async (stored, shown) => {
    const { page, arrive } = setup();
    await TestBed.inject(StorageService).set(LATEST_VERSION_KEY, stored);
    const notifier = TestBed.inject(LocalNotifier) as ScriptedNotifier;
    arrive(null);
    await page.ionViewWillEnter();
    expect(notifier.shown.map((n) => n.id)).toEqual(shown ? [1] : []);
    if (shown) expect(notifier.shown[0].title).toBe('Quorvel App requires an update');
    await TestBed.inject(StorageService).remove(LATEST_VERSION_KEY);
  });

  it('with the validation flag of step 2 draws the red marks, without it removes them', async () => {
    const { page, signUp, arrive } = setup();
    arrive(null);
    signUp.mark({ step1ValidationBegin: true });
    await page.ionViewWillEnter();
    await page.ionViewWillEnter();
    // Each entry with the flag adds one style element, so two entries give two. The entry without
    // the flag must clear them all, not just one.
    expect(redMarks()).toHaveLength(2);
    signUp.mark({ step1ValidationBegin: false });
    await page.ionViewWillEnter();
    expect(redMarks()).toHaveLength(0);
  });
});

describe('the donor SMS', () => {
  // Each row gives the server's answer, the one alert expected and the log lines. A refusal with
  // logged false asks for a login, any other refusal is a plain failure, and only the unreadable
  // answer and the HTTP error are logged as well.
  it.each([
    [{ success: true }, 'Sending Success', []],
    [{ success: false, logged: false }, 'Please login and then try again', []],
    [{ success: false }, 'Sending Fail', []],
    ['not json', 'Sending Fail', ['Donor SMS not sent: BackendError 200 The server answer could not be read (not JSON)']],
    ['http500', 'Sending Fail', ['Donor SMS not sent: BackendError 500 The server answered 500 Server Error']],
  ])('answer %j: %s, and the overlay goes', async (answer, message, logged) => {
    expectLogged(...logged);
    const { c, alerts, loading, fields } = setup();
    c.phones.controls.mobilePhone.setValue('+61 0412 345 678');
    c.firstName.setValue('Ada');
    const http = TestBed.inject(HttpTestingController);
    // Not awaited yet: the promise settles only after the request below has been answered, so
    // awaiting it here would hang.
    const sending = fields.sendSMS();
    const req = await nextRequest(http, `${TEST_API}/sendSMSForm`);
    // The spaces and the zero after the country code are dropped, so +61 0412 345 678 becomes
    // +61412345678. The plus is sent as %2B because a bare plus in a form body is read as a space.
    expect(req.request.body).toContain('mobile=%2B61412345678');
    if (answer === 'http500') req.flush('down', { status: 500, statusText: 'Server Error' });
    else req.flush(answer);
    await sending;
    await settle();
    expect(alerts.messages()).toEqual([message]);
    expect(loading.messages).toEqual(['Sending SMS']);
    // The overlay must be gone after failures too, not only after a success.
    expect(loading.open).toBe(0);
  });
});

describe('titles, countries and e-mail', () => {
  it('"Other" shows the search; a title found there sets title and gender', () => {
    const { page, c } = setup();
    page.onSelectedTitle('Other', 'box');
    // "Other" is not a title itself: the control stays empty until one is picked in the search.
    expect([page.showTitleInput(), c.title.value, c.gender.value]).toEqual([true, '', 'Unspecified']);
    page.getItems(new CustomEvent('ionInput', { detail: { value: 'M' } }));
    // The typed M keeps Mr, Mrs and Mx from the campaign's four titles and leaves out Dr.
    expect(page.acceptedTitles()).toEqual(['Mr', 'Mrs', 'Mx']);
    page.onSelectedTitle('Dr', 'search');
    expect([c.title.value, c.gender.value, page.showSearchTitleInput()]).toEqual(['Dr', 'Unspecified', false]);
  });

  // The agency is 12 in both rows, so it is the campaign's country that decides: in JP the Latin
  // letters become full-width, elsewhere the name stays as typed.
  it.each([
    ['AU', 'Lee Ann', 'Lee Ann'],
    ['JP', 'Lee Ann', 'Ｌｅｅ Ａｎｎ'],
  ])('the person in charge of an organisation in %s keeps %j as %j', (country, typed, kept) => {
    const { c, fields } = setup({ formSettingData: settings({ AgencyCountry: country }), userData: user() });
    c.showCompanyMaker.setValue(true);
    fields.onShowCompanyName();
    c.lastName.setValue(typed);
    fields.contactNameLeft('lastName');
    expect(c.lastName.value).toBe(kept);
  });

  // The same day is written 15-06-1990 in the day-first layout and 1990-06-15 in the Japanese one.
  // The day-first text is then refused under JP and accepted again under NZ, which shows that the
  // check changes with the country and not only the value.
  it('a change of country moves the birth date to the new layout and check', () => {
    const { c, fixture, fields } = setup();
    c.doB.setValue('15-06-1990');
    fields.agencyCountry.set('JP');
    // Lets the page react to the new country before the control is read.
    fixture.detectChanges();
    expect([c.doB.value, c.doB.valid]).toEqual(['1990-06-15', true]);
    c.doB.setValue('15-06-1990');
    expect(c.doB.valid).toBe(false);
    fields.agencyCountry.set('NZ');
    fixture.detectChanges();
    expect(c.doB.valid).toBe(true);
  });

  it('the retyped address must equal the tidied one', () => {
    const { c, fields } = setup({ formSettingData: settings({ hasEmailAgain: true, MandatoryEmail: false }), userData: user() });
    c.email.setValue('Ada@Example.ORG');
    c.emailAgain.setValue('Ada@Example.ORG');
    fields.compareEmail();
    expect([c.email.value, c.emailAgain.hasError('incorrect')]).toEqual(['Ada@example.org', true]);
    c.emailAgain.setValue('Ada@example.org');
    fields.compareEmail();
    expect(c.emailAgain.valid).toBe(true);
    c.email.setValue('not an address');
    fields.compareEmail();
    expect(c.email.valid).toBe(false);
    // Blanks alone count as no address, which is valid here because the e-mail is not mandatory in
    // this setup.
    c.email.setValue('   ');
    fields.compareEmail();
    expect(c.email.valid).toBe(true);
  });
});

describe('what the sections show follows the form', () => {
  // Changes made outside a section's own inputs (the hand-over, a country change) reach it without a redraw being forced.
  it.each([
    ['email-invalid', (c: ReturnType<typeof setup>['c']) => c.email.setValue('not an address'), 'email'],
    ['last-name-invalid', (c: ReturnType<typeof setup>['c']) => c.lastName.setValue(''), 'lastName'],
    ['dob-invalid', (c: ReturnType<typeof setup>['c']) => c.doB.setValue('1990'), 'doB'],
  ] as const)('%s shows once the control is invalid and left', (shown, change, name) => {
    const { fixture, c } = setup();
    const line = () => fixture.nativeElement.querySelector(`[data-test="${shown}"]`);
    // Once any control has been left, the form tells no more touches of its own.
    c.occupation1.markAsTouched();
    change(c);
    fixture.detectChanges();
    // Invalid but not yet left, so no message may show; the touch that follows is what brings it
    // up.
    expect(line()).toBeNull();
    c[name].markAsTouched();
    fixture.detectChanges();
    expect(line()).not.toBeNull();
  });

  it('the phones message and the Japanese month and day follow values set from outside', () => {
    const { fixture, c } = setup({ formSettingData: settings({ AgencyCountry: 'JP' }), userData: user({ agencyId: 60 }) });
    c.phones.markAllAsTouched();
    // Revalidating makes the form emit an event, by which the section learns of the touches set
    // just before.
    c.phones.updateValueAndValidity();
    c.japanYear.setValue('1980');
    c.doB.setValue('1980-06-15');
    fixture.detectChanges();
    const text = (test: string) => (fixture.nativeElement.querySelector(`[data-test="${test}"]`) as HTMLElement | null)?.textContent ?? '';
    expect(text('phones-invalid')).not.toBe('');
    // The control holds 1980-06-15, and the section shows only the month and day of it.
    expect(text('month-day')).toContain('06月15日');
  });
});

describe('a page built ahead, while home is idle', () => {
  // A function, so that each page gets its own objects and two pages under comparison cannot share
  // changes.
  const customFields = () => [
    {
      active: true,
      page: 1,
      title: 'About you',
      description: 'Keep me posted',
      belowText: '',
      agreement: '',
      customFields: [{ customInputId: 1, inputType: 2, text: 'Heard of us?', values: 'Street, Friend', chooseValue: 'Friend' }],
    },
  ];
  const state = () => ({ formSettingData: settings({ customFields: customFields() }), userData: user() });
  /** What the sign-up holds once step 1 is open. */
  const held = (signUp: SignUp) => ({
    reference: signUp.uniqueReference(),
    user: signUp.userData(),
    settings: signUp.formSettingData(),
    customFields: signUp.customFields(),
  });

  it('touches nothing of the sign-up until opened, then leaves the sign-up as a page the router creates', async () => {
    // The clock stands at 1000 while the page is built and at 5000 when it is opened. The routed
    // page is created at 5000 too, so the references can only match if the first page took its own
    // at opening.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000);
    const ahead = setup(state(), true);
    await settle();
    // An untouched sign-up: building the page must neither begin it nor give it a reference.
    expect(held(ahead.signUp)).toEqual({ reference: '', user: {}, settings: null, customFields: { page1: [], page2: [] } });
    expect(ahead.c.uniqueReference.value).toBe('');

    // Donate's tap, later: the reference is the tap's.
    now.mockReturnValue(5_000);
    ahead.open();
    await settle();
    const opened = held(ahead.signUp);
    expect(ahead.c.uniqueReference.value).toBe(opened.reference);
    expect(ahead.fields.uniqueReference).toBe(opened.reference);
    // The page and the sign-up must share one array, so that answers entered on the page are seen
    // by the later steps.
    expect(opened.customFields.page1).toBe(ahead.page.page1customField());

    // TestBed cannot be configured again once it has been used, and the second page needs a SignUp
    // of its own. The first result has already been read into opened.
    TestBed.resetTestingModule();
    const routed = setup(state());
    await settle();
    expect(opened).toEqual(held(routed.signUp));
    expect(opened.reference).not.toBe('');
  });

  it('sets up the address lookup ahead, but says it is broken only once opened', async () => {
    const t = setup(state(), true);
    // A null answer stands for a lookup that could not be set up; it is put in place before settle
    // lets the pending work finish.
    t.widget.mockResolvedValue(null as never);
    await settle();
    expect(t.widget).toHaveBeenCalledTimes(1);
    // The lookup has already been tried by now, yet an alert would appear over the home page, so
    // it has to wait for open.
    expect(t.alerts.messages()).toEqual([]);
    t.open();
    await settle();
    expect(t.alerts.messages()).toEqual([LOOKUP_BROKEN]);
  });

  it('hands step 2 the same sign-up as a page the router creates', async () => {
    // A fixed clock gives both pages the same time, so a reference taken from it cannot make the
    // two results differ.
    vi.spyOn(Date, 'now').mockReturnValue(5_000);
    const ahead = setup(state(), true);
    ahead.open();
    fillValidPerson(ahead);
    await ahead.handover.goStep2();
    // Read before the reset, because handedState asks the current TestBed for its SignUp.
    const fromAhead = handedState(ahead.nav);

    TestBed.resetTestingModule();
    const routed = setup(state());
    fillValidPerson(routed);
    await routed.handover.goStep2();
    expect(fromAhead).toEqual(handedState(routed.nav));
  });

  it('asks nothing before the browser leaves until it is opened', () => {
    const { page, open } = setup(state(), true);
    // Set by hand so that the page takes itself to be in a browser, where leaving can be asked
    // about.
    TestBed.inject(GlobalParams).isBrowser = true;
    const leaving = () => {
      const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
      // The pair holds the handler's return value and whether it cancelled the event, which is how
      // a browser is told to ask. Before opening it is true and not cancelled; afterwards it is
      // false and cancelled.
      return [page.beforeUnloadHander(event), event.defaultPrevented];
    };
    expect(leaving()).toEqual([true, false]);
    open();
    expect(leaving()).toEqual([false, true]);
  });
});
