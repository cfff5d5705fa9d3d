/*
 * Exercises the campaign, language and team-member pickers with scripted overlays and services,
 * and checks what a choice leaves in the device store, in the closed modal and in the alerts. Each
 * test starts with setUp, which registers the fakes and hands back an open helper that renders a
 * popup with its inputs. The test then calls the popup's select method directly instead of
 * clicking a row, and reads the outcome from the recording arrays and from StorageService, which
 * is not faked. The sample records are shared by the tests, so one that needs other values spreads
 * them into a new object.
 */
import { USER_DATA_KEY } from '../core/store-keys';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { GlobalParams } from '../services/global-params';
import { StorageService } from '../services/storage.service';
import { LanguageService } from '../services/language.service';
import { NetworkProvider, NetworkStatus } from '../services/network.provider';
import { DonateService } from '../services/donate.service';
import { ScriptedAlerts, ScriptedLoading, ScriptedModals } from '../../testing/overlay-testing';
import { useEmptyDeviceStore } from '../../testing/device-store-testing';
import { PopupSearchUserComponent } from '../popups/popup-search-user/popup-search-user.component';
import { PopupLanguagesComponent } from './popup-languages/popup-languages.component';
import {
  FORM_NOT_DOWNLOADED,
  FORM_NOT_ON_DEVICE,
  PopupChangeCampaignComponent,
} from './popup-change-campaign/popup-change-campaign.component';
import { expectLogged } from '../../testing/console-testing';

/**
 * The two entries differ on purpose: 101 has a logo and no QR form, while 102 has an empty logo,
 * which must show the default avatar, and QR fields that must reach the stored record.
 */
const campaigns = [
  {
    campaignId: 101,
    campaignName: 'Clean Water',
    campaignLogo: 'uploads/water.png',
    hasQRForm: false,
    qrDnsLink: '',
    formVersion: 3,
    paymentGatewayCard: 'Stripe',
  },
  {
    campaignId: 102,
    campaignName: 'Summer Appeal',
    campaignLogo: '',
    hasQRForm: true,
    qrDnsLink: 'https://qr.test/',
    formVersion: 1,
    paymentGatewayCard: '',
  },
];
/**
 * The first picture path holds a space, which the expected image source keeps as it is; the second
 * path is empty and leads to the default avatar.
 */
const team = {
  userList: [
    {
      USER_ID: 11,
      USERNAME: 'demo',
      FIRST_NAME: 'Dana',
      LAST_NAME: 'Fielding',
      PICT_URL: 'uploads/users/dana fielding.png',
      LEVEL2_ID: 13,
      TL_PICT_URL: 'uploads/users/lena.png',
      COMPANY_NAME: 'Harbour',
    },
    { USER_ID: 12, USERNAME: 'multi', FIRST_NAME: 'Milo', LAST_NAME: 'Tanner', PICT_URL: '', COMPANY_NAME: 'Harbour' },
  ],
};
/**
 * Both user ids start as '13', so a test can see that choosing a member changes userId and leaves
 * loginUserId alone. The agency id 12 is what ends the expected version key 'campaignVersion12'.
 */
const leader = { session: 'sess-13', userId: '13', loginUserId: '13', agencyId: 12, campaigns, choseCampaignId: 101, extraInfo: team };

useEmptyDeviceStore();

function setUp() {
  const modals = new ScriptedModals();
  const alerts = new ScriptedAlerts();
  const loading = new ScriptedLoading();
  const downloads: unknown[][] = [];
  const donate = {
    // The scripted download stores the settings unless the campaign is listed as failing.
    failing: new Set<number>(),
    // The body uses store, which is declared further down; that works because the method is first
    // called after setUp has finished.
    async getCampaignFormData(session: string, ids: number[], versions: unknown[], key: string) {
      downloads.push([session, ids, versions, key]);
      // The settings go under the bare campaign id, for example '102', which is where the picker
      // looks for them afterwards.
      for (const id of ids) if (!donate.failing.has(id)) await store.set(String(id), '{"campaignPresetAmount":[]}');
      // The summary is empty whether or not an id was stored, so the picker can learn the outcome
      // only by looking in the store again.
      return { stored: [], failed: [] };
    },
  };
  const applied: string[] = [];
  // By default the requested code comes back unchanged; a test replaces result to imitate a
  // fallback to another language.
  const language = {
    result: (v: string) => v,
    async apply(v: string) {
      // Records the code that was asked for, which can differ from the one returned.
      applied.push(v);
      return language.result(v);
    },
  };
  // The providers must be registered before the first inject below, because TestBed refuses
  // further configuration once its injector exists.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: DonateService, useValue: donate },
      { provide: LanguageService, useValue: language },
      { provide: NetworkProvider, useValue: { previousStatus: NetworkStatus.Online } },
    ],
  });
  const store = TestBed.inject(StorageService);
  const params = TestBed.inject(GlobalParams);
  params.backgroundUrl = 'https://web.test/';
  // Inputs are set before the first detectChanges, so ngOnInit already sees them. A second call
  // builds a new popup on the same services, which is how tests check what a reopened picker
  // ticks.
  const open = <T>(component: Type<T>, inputs: Record<string, unknown> = {}) => {
    const fixture = TestBed.createComponent(component);
    Object.entries(inputs).forEach(([k, v]) => fixture.componentRef.setInput(k, v));
    fixture.detectChanges();
    // Queries the DOM anew on each call, so call it after detectChanges to see the rows of a
    // search.
    const rows = (attr: string) => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(`[${attr}]`));
    return { popup: fixture.componentInstance, fixture, rows };
  };
  return { modals, alerts, loading, store, downloads, donate, applied, language, params, open };
}

/**
 * The pickers read just target.value from the event, so a plain object is enough.
 */
const search = (text: string) => ({ target: { value: text } }) as unknown as Event;

describe('campaign picker', () => {
  it('lists the campaigns with logos or the default avatar, the current one ticked, and searches names', () => {
    const { open } = setUp();
    const { popup, fixture, rows } = open(PopupChangeCampaignComponent, { userData: leader, homePageOpen: true });
    expect(rows('data-campaign').map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([
      'https://web.test/uploads/water.png',
      'https://web.test/uploads/avatar1_big.png',
    ]);
    expect(rows('data-campaign')[0].querySelector('[data-test="current"]')).not.toBeNull();
    expect(rows('data-campaign')[1].querySelector('[data-test="current"]')).toBeNull();
    // Upper case against 'Summer Appeal' shows that the search ignores case.
    popup.getItems(search('SUMMER'));
    fixture.detectChanges();
    expect(rows('data-campaign').map((r) => r.getAttribute('data-campaign'))).toEqual(['102']);
  });

  it('a campaign whose form is on the device is stored at once with its QR fields and returned', async () => {
    const { open, store, modals, downloads } = setUp();
    // Even '{}' counts as a form on the device, since the picker checks for presence and not for
    // content.
    await store.set('102', '{}');
    const { popup } = open(PopupChangeCampaignComponent, { userData: leader });
    await popup.onSelectCampaign(campaigns[1]);
    // The image field takes the campaign's raw logo, here an empty string, and not the default
    // avatar shown in the list.
    const expected = {
      ...leader,
      choseCampaignId: 102,
      choseCampaignName: 'Summer Appeal',
      chooseCampaignImageUrl: '',
      hasQRForm: true,
      qrDnsLink: 'https://qr.test/',
    };
    expect(await store.get(USER_DATA_KEY)).toEqual(expected);
    // The outer array has one entry per dismissal and the inner one holds its arguments, so this
    // means closed once with the record.
    expect(modals.dismissed).toEqual([[expected]]);
    expect(downloads).toEqual([]);
  });

  it('a missing form is downloaded first, then the choice is stored', async () => {
    const { open, store, modals, downloads, loading } = setUp();
    const { popup } = open(PopupChangeCampaignComponent, { userData: leader });
    await popup.onSelectCampaign(campaigns[1]);
    // The arguments are the session, the single campaign id, an empty version list and the key
    // built from the agency id.
    expect(downloads).toEqual([['sess-13', [102], [], 'campaignVersion12']]);
    expect(loading.open).toBe(0);
    expect((await store.get(USER_DATA_KEY))?.choseCampaignId).toBe(102);
    expect(modals.dismissed).toHaveLength(1);
  });

  // The last column is the number of downloads: offline gives 0 because the network status is
  // checked before any request is made.
  it.each([
    ['the download fails', false, FORM_NOT_DOWNLOADED, 1],
    ['the device is offline', true, FORM_NOT_ON_DEVICE, 0],
  ])('%s: told, the stored record unchanged, the picker open', async (_case, offline, message, downloadCount) => {
    const { open, store, modals, downloads, donate, alerts } = setUp();
    // A record is stored first, so that an unchanged one can be told from one that was never
    // written.
    await store.set(USER_DATA_KEY, leader);
    donate.failing.add(102);
    TestBed.inject(NetworkProvider).previousStatus = offline ? NetworkStatus.Offline : NetworkStatus.Online;
    const { popup } = open(PopupChangeCampaignComponent, { userData: leader });
    await popup.onSelectCampaign(campaigns[1]);
    expect(alerts.messages()).toEqual([message]);
    expect(downloads).toHaveLength(downloadCount);
    expect(await store.get(USER_DATA_KEY)).toEqual(leader);
    expect(modals.dismissed).toEqual([]);
  });

  // There is no shortcut for the campaign already ticked: it passes the same form check, is
  // written and closes the popup.
  it('choosing the current campaign stores the same values again', async () => {
    const { open, store, modals } = setUp();
    await store.set('101', '{}');
    const { popup } = open(PopupChangeCampaignComponent, { userData: leader });
    await popup.onSelectCampaign(campaigns[0]);
    expect((await store.get(USER_DATA_KEY))?.choseCampaignId).toBe(101);
    expect(modals.dismissed).toHaveLength(1);
  });
});

describe('language picker', () => {
  it('switches, stores the code under "AppLanguage" and closes; the tick follows the language', async () => {
    const { open, store, modals, applied, params } = setUp();
    // Must come before open, because the popup reads the language once, while it is being
    // constructed.
    params.language = 'en';
    const first = open(PopupLanguagesComponent);
    expect(first.rows('data-language').map((r) => r.getAttribute('data-language'))).toEqual([
      'en',
      'jp',
      'sp',
      'fc',
      'gm',
      'pg',
      'cnT',
      'hd',
    ]);
    await first.popup.onSelectLanguage({ name: '日本語', value: 'jp', flag: 'jp' });
    expect(applied).toEqual(['jp']);
    expect(params.language).toBe('jp');
    expect(await store.get('AppLanguage')).toBe('jp');
    // One dismissal without arguments: unlike the other two pickers, this one returns no record.
    expect(modals.dismissed).toEqual([[]]);
    const again = open(PopupLanguagesComponent);
    const ticked = again.rows('data-language').filter((r) => r.querySelector('[data-test="current"]'));
    expect(ticked.map((r) => r.getAttribute('data-language'))).toEqual(['jp']);
  });

  it('a dictionary that cannot be loaded keeps English, stores it and says so', async () => {
    const { open, store, alerts, language } = setUp();
    // Asking for 'gm' now yields 'en', as when a dictionary is missing.
    language.result = () => 'en';
    const { popup } = open(PopupLanguagesComponent);
    await popup.onSelectLanguage({ name: 'Deutsch', value: 'gm', flag: 'de' });
    expect(await store.get('AppLanguage')).toBe('en');
    expect(alerts.messages()).toEqual(['This language could not be loaded.']);
  });
});

describe('team-member picker', () => {
  it('credits the chosen member, keeps the signed-in account, stores and returns the record', async () => {
    const { open, store, modals } = setUp();
    const { popup, rows } = open(PopupSearchUserComponent, { userData: leader });
    expect(rows('data-user').map((r) => r.querySelector('img')!.getAttribute('src'))).toEqual([
      'https://web.test/uploads/users/dana fielding.png',
      'https://web.test/uploads/avatar1_big.png',
    ]);
    await popup.onSelectUser(team.userList[0]);
    const stored = await store.get(USER_DATA_KEY);
    // The chosen id arrives as the number 11, while the login id stays the string '13'. The user
    // name becomes first and last name joined, not the 'demo' account name.
    expect(stored).toMatchObject({ userId: 11, loginUserId: '13', session: 'sess-13', username: 'Dana Fielding', companyName: 'Harbour' });
    expect(modals.dismissed).toEqual([[stored]]);
    // Feeding the stored record back in shows that the tick follows userId and not the signed-in
    // account.
    const again = open(PopupSearchUserComponent, { userData: stored });
    expect(
      again
        .rows('data-user')
        .filter((r) => r.querySelector('[data-test="current"]'))
        .map((r) => r.getAttribute('data-user')),
    ).toEqual(['11']);
  });

  it('searches user names and says when there is nobody to choose', () => {
    const { open } = setUp();
    const { popup, fixture, rows } = open(PopupSearchUserComponent, { userData: leader });
    // 'MUL' occurs in the account name 'multi' but not in 'Milo Tanner', so the match is on
    // USERNAME.
    popup.getItems(search('MUL'));
    fixture.detectChanges();
    expect(rows('data-user').map((r) => r.getAttribute('data-user'))).toEqual(['12']);
    const empty = open(PopupSearchUserComponent, { userData: { ...leader, extraInfo: { userList: [] } } });
    expect(empty.rows('data-test').some((r) => r.getAttribute('data-test') === 'no-members')).toBe(true);
  });

  it('a failed store write is told and the picker stays open', async () => {
    expectLogged('Change of user not kept:');
    const { open, store, modals, alerts } = setUp();
    // Spies on the same instance the popup gets by injection, and must be in place before the
    // choice is made.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('store unavailable'));
    const { popup } = open(PopupSearchUserComponent, { userData: leader });
    await popup.onSelectUser(team.userList[1]);
    expect(alerts.messages()).toEqual(['The choice could not be saved on this device.']);
    expect(modals.dismissed).toEqual([]);
  });
});
