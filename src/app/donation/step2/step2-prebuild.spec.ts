/*
 * Tests when the payment page built during step 1 may be shown at Next, and when it is kept, built
 * again or dropped. The page store is replaced by a list that records what prepare asked for,
 * while the sign-up service is the real one. Each test changes that sign-up and then reads the
 * list or runs the recorded fits check.
 */
import { StaticProvider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrebuiltPages } from '../../ui/prebuilt-pages';
import { calculateEstimatedDate } from '../step1/first-debit';
import { SignUp, SignUpSettings } from '../sign-up.service';
import { STEP2_AHEAD } from './step2-ahead';
import { Step2Prebuild } from './step2-prebuild';
import { Step2NavState } from './step2-state';
import { Step2Page } from './step2.page';

/** The outlet's pages built ahead, as a list of what was asked. */
class ScriptedPages {
  built: { component: Type<unknown>; fits: () => boolean; state: Step2NavState }[] = [];
  dropped = 0;
  prepare<T>(component: Type<T>, fits: () => boolean, providers: StaticProvider[] = []): unknown {
    // The state travels only as the value of the STEP2_AHEAD provider, so it is dug out of the
    // list here; a call without that provider throws on the undefined result.
    const state = (providers.find((p) => (p as { provide: unknown }).provide === STEP2_AHEAD) as { useValue: Step2NavState }).useValue;
    this.built.push({ component, fits, state });
    return {};
  }
  has(): boolean {
    return this.built.length > 0;
  }
  /**
   * Counts the call even when nothing is built, and empties the list so that has() answers false
   * afterwards.
   */
  drop(): void {
    this.dropped++;
    this.built = [];
  }
}

const SETTINGS = {
  CampaignId: 101,
  CampaignName: 'Clean Water',
  acceptCC: true,
  acceptBankTransfer: true,
  deltaDaysCC: 3,
} as SignUpSettings;
const USER = { session: 's-1', agencyId: 12, choseCampaignId: 101 };

describe('Step2Prebuild', () => {
  let pages: ScriptedPages;
  let signUp: SignUp;

  beforeEach(() => {
    pages = new ScriptedPages();
    TestBed.configureTestingModule({ providers: [{ provide: PrebuiltPages, useValue: pages }] });
    signUp = TestBed.inject(SignUp);
    signUp.begin({ user: USER, settings: SETTINGS });
    signUp.writeCustomFields({ page1: [], page2: [] });
  });
  // The resize case stubs innerWidth; left in place, later tests would build for a window 390
  // pixels wide.
  afterEach(() => vi.unstubAllGlobals());

  /** Step 1's Next: the dates worked out today, the donor, the user it holds. */
  const next = (user: Record<string, unknown> = USER) => {
    // The dates are spread over the settings in the same way as in aheadStep2StateOf. The fits
    // check compares JSON text, so the order of the keys has to agree as well as their values.
    const s = signUp.formSettingData()!;
    signUp.writeSettings({ ...s, ...calculateEstimatedDate(s, new Date()).dates });
    signUp.writeDonorDetail({ firstName: 'Ana', countrySelector: 'AU' });
    signUp.writeUser(user);
  };

  it('builds the payment page from the open sign-up, with the dates Next will write and no donor yet', () => {
    TestBed.inject(Step2Prebuild).prepare();
    expect(pages.built).toHaveLength(1);
    const [{ component, state }] = pages.built;
    expect(component).toBe(Step2Page);
    expect(state.formData).toEqual({ ...SETTINGS, ...calculateEstimatedDate(SETTINGS, new Date()).dates });
    expect([state.userData, state.donorDetail, state.fromDoublePayment]).toEqual([USER, {}, false]);
  });

  // Every row runs next, so a false answer comes from the extra step beside it and not from dates
  // still absent from the settings.
  const cases: [string, () => void, boolean][] = [
    ['Next alone', () => next(), true],
    ['Next with a user changed on the settings page', () => next({ ...USER, notificationFrequency: -1 }), false],
    ['settings changed', () => (signUp.writeSettings({ ...SETTINGS, CampaignName: 'Other' }), next()), false],
    [
      'a new sign-up for the same user and campaign',
      () => (signUp.leave(), signUp.begin({ user: USER, settings: SETTINGS }), next()),
      false,
    ],
    ['a second payment begun', () => (next(), signUp.beginSecondPayment('r-2', 3)), false],
    [
      'a visit of step 2 kept its value',
      () => (signUp.writePayment({ amount: '40' }, { finishCC: false, finishBC: false }), next()),
      false,
    ],
    ['the sign-up closed', () => (next(), signUp.accept({ sent: true, donorId: 1 })), false],
    ['the window resized', () => (vi.stubGlobal('innerWidth', 390), next()), false],
  ];
  it.each(cases)('is taken at Next only for the sign-up it was built for: %s', (_what, between, fits) => {
    TestBed.inject(Step2Prebuild).prepare();
    between();
    expect(pages.built[0]!.fits()).toBe(fits);
  });

  it('keeps a page that still fits, builds again for a changed sign-up, and builds none for agency 48 or no sign-up', () => {
    const prebuild = TestBed.inject(Step2Prebuild);
    prebuild.prepare();
    const first = pages.built[0];
    prebuild.prepare();
    expect(pages.built).toEqual([first]);
    signUp.writeUser({ ...USER, userId: '2' });
    prebuild.prepare();
    // Two entries, because a rebuild calls prepare again without a drop before it, and the double
    // appends.
    expect(pages.built).toHaveLength(2);
    expect(pages.built[1]!.state.userData).toEqual({ ...USER, userId: '2' });

    signUp.writeUser({ ...USER, agencyId: 48 });
    prebuild.prepare();
    signUp.leave();
    prebuild.prepare();
    // Agency 48 causes the first drop and the sign-up that was left causes the second; both end in
    // the branch without a state.
    expect([pages.built, pages.dropped]).toEqual([[], 2]);
  });
});
