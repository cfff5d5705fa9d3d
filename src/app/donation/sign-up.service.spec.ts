/*
 * Checks the life of a sign-up draft: begun, filled by the steps, accepted, continued as a second
 * payment, closed and left. The `LIFE` table walks one SignUp through all of these in order, each
 * row acting on it and then reading it back. The other tests start from a fresh service and cover
 * when sending is allowed, what a new draft keeps, and how a payment draft made ahead is handed
 * out.
 */
import { TestBed } from '@angular/core/testing';
import { CustomFieldPages as SignUpCustom, SignUp, SignUpSettings } from './sign-up.service';

const USER = { session: 'sess-1', agencyId: 60, userId: '14' };
const SETTINGS = { CampaignId: 601, CampaignName: 'Forest' } as unknown as SignUpSettings;
/**
 * Read back unchanged after the second payment begins, which shows that the donor is carried over.
 */
const DONOR = { status: 'VALID', firstName: 'Ada', lastName: 'Lovelace', uniqueReference: 'ref-1' };

/**
 * Page 1 holds an entry on purpose: the empty pages expected after the second payment then prove a
 * reset.
 */
const CUSTOM = { page1: [{ page: 1, active: true, customFields: [] }], page2: [] } as unknown as SignUpCustom;

/**
 * A row is its name, the action, the reading taken afterwards and the value that reading must
 * equal.
 */
type Step = [string, (s: SignUp) => void, (s: SignUp) => unknown, unknown];

/** Each row runs on the draft the rows before it left. */
const LIFE: Step[] = [
  ['nothing begun', () => undefined, (s) => [s.phase(), s.canSend(), s.userData()], ['none', true, {}]],
  [
    'Donate begins it with the user and the settings',
    (s) => s.begin({ user: USER, settings: SETTINGS }),
    (s) => [s.phase(), s.userData(), s.formSettingData(), s.canSend()],
    ['open', USER, SETTINGS, true],
  ],
  [
    'step 1 writes the reference, the dates and the donor',
    (s) => {
      s.writeReference('ref-1');
      // The spread keeps CampaignId 601 beside the new date; the second-payment row reads that id
      // again.
      s.writeSettings({ ...SETTINGS, newStartDateCC: '2026-04-03' });
      s.writeDonorDetail(DONOR);
      s.writeCustomFields(CUSTOM);
      s.mark({ step1ActiveBtn: 'Ms' });
    },
    (s) => [s.uniqueReference(), s.formSettingData()?.['newStartDateCC'], s.donorDetail(), s.customFields(), s.step1ActiveBtn()],
    ['ref-1', '2026-04-03', DONOR, CUSTOM, 'Ms'],
  ],
  [
    'step 2 going back keeps its value and the card check',
    (s) => {
      // The count of 4 matters to the next row too, which passes no okToCall and still expects 4,
      // since the draft falls back to the count it already kept.
      s.writePayment({ amount: '40' }, { finishCC: true, finishBC: false, okToCall: 4 });
      s.mark({ step1ValidationBegin: true, step2ActiveBtn: '40' });
      // Set to true here so that the false expected after the second payment shows a real change.
      s.setSaveAsOfflineData(true);
    },
    (s) => {
      // These readings come from what was kept for the next visit, not from the draft's live
      // signals; the second-payment row reads the live `okToCall` instead.
      const p = s.payment();
      return [p.step2data(), p.kept()?.finishCC, p.kept()?.okToCall, s.step1ValidationBegin(), s.step2ActiveBtn(), s.saveAsOfflineData()];
    },
    [{ amount: '40' }, true, 4, true, '40', true],
  ],
  [
    'step 2 going back without a tap of the back button keeps the card check as it was',
    (s) => s.writePayment({ amount: '45' }, { finishCC: false, finishBC: true }),
    (s) => [s.payment().step2data(), s.payment().kept()?.finishCC, s.payment().kept()?.finishBC, s.payment().kept()?.okToCall],
    [{ amount: '45' }, false, true, 4],
  ],
  ['a photo is taken', (s) => s.writePhoto(true, 'External use'), (s) => [s.hasDonorImg(), s.photoUse()], [true, 'External use']],
  [
    'the contract is accepted: it cannot be sent again',
    (s) => s.accept({ sent: true, donorId: 'D-1' }),
    (s) => [s.phase(), s.result(), s.canSend()],
    ['accepted', { sent: true, donorId: 'D-1' }, false],
  ],
  [
    'a second accept changes nothing',
    (s) => s.accept({ sent: false, donorId: 0 }),
    (s) => [s.phase(), s.result()],
    ['accepted', { sent: true, donorId: 'D-1' }],
  ],
  [
    'a second payment begins a new draft with the same donor, user and campaign',
    (s) => s.beginSecondPayment('ref-2', '3'),
    (s) => [
      s.phase(),
      s.canSend(),
      s.uniqueReference(),
      s.donorDetail(),
      s.userData(),
      s.formSettingData()?.['CampaignId'],
      s.secondPayment(),
      s.payment().step2data(),
      s.payment().okToCall(),
      s.customFields(),
      s.result(),
      s.hasDonorImg(),
      s.saveAsOfflineData(),
    ],
    [
      'open',
      true,
      'ref-2',
      DONOR,
      USER,
      601,
      { uniqueReference: 'ref-2', paymentFrequency: '3' },
      undefined,
      0,
      { page1: [], page2: [] },
      undefined,
      false,
      false,
    ],
  ],
  [
    'kept on the device counts as accepted too',
    (s) => s.accept({ sent: false, donorId: 0 }),
    (s) => [s.phase(), s.result(), s.canSend()],
    ['accepted', { sent: false, donorId: 0 }, false],
  ],
  [
    "the contract's opener leaves what the completion page shows",
    (s) => s.writeCompletion({ donorId: 0, sent: false, userData: USER, uniqueReference: 'ref-2', isDraft: false }),
    (s) => s.completion()?.uniqueReference,
    'ref-2',
  ],
  ['the completion page closes it', (s) => s.close(), (s) => [s.phase(), s.canSend()], ['closed', false]],
  ['an accept after the close does not reopen it', (s) => s.accept({ sent: true, donorId: 'D-3' }), (s) => s.phase(), 'closed'],
  [
    'entering home leaves it: nothing of it stays',
    (s) => s.leave(),
    (s) => [
      s.phase(),
      s.uniqueReference(),
      s.donorDetail(),
      s.userData(),
      s.formSettingData(),
      s.fromDoublePayment(),
      s.photoUse(),
      s.completion(),
    ],
    ['none', '', undefined, {}, null, false, '', undefined],
  ],
];

describe('the sign-up draft', () => {
  it('goes through its life in order', () => {
    const signUp = TestBed.inject(SignUp);
    // One test with a loop, not one test per row: the rows depend on each other, and the first
    // mismatch ends the run before later rows can fail because of it.
    for (const [name, act, read, expected] of LIFE) {
      act(signUp);
      // The name stands on both sides only so that a failing comparison prints which row it was.
      expect({ name, value: read(signUp) }).toEqual({ name, value: expected });
    }
  });

  // Unlike the rows of `LIFE`, each of these reaches its state from a new service. The comma
  // expressions run two calls in one arrow function.
  it.each([
    ['while open', (s: SignUp) => s.begin({ user: USER, settings: SETTINGS }), true],
    ['after it was accepted', (s: SignUp) => (s.begin({ user: USER, settings: SETTINGS }), s.accept({ sent: true, donorId: 1 })), false],
    [
      'after it was kept on the device',
      (s: SignUp) => (s.begin({ user: USER, settings: SETTINGS }), s.accept({ sent: false, donorId: 0 })),
      false,
    ],
    ['after the close', (s: SignUp) => (s.begin({ user: USER, settings: SETTINGS }), s.close()), false],
  ])('may be sent %s: %s', (_, reach, may) => {
    const signUp = TestBed.inject(SignUp);
    reach(signUp);
    expect(signUp.canSend()).toBe(may);
  });

  it('a photo taken on the home page before Donate stays with the new donor; a new draft drops the rest', () => {
    const signUp = TestBed.inject(SignUp);
    signUp.begin({ user: USER, settings: SETTINGS });
    signUp.writeDonorDetail(DONOR);
    // `startOver` leaves this signal alone, so reading 'unknown' later shows that begin brought in
    // a new payment draft and did not merely reset the old one.
    signUp.payment().cardTypeButton.set('visa');
    signUp.writePhoto(true, 'Internal use');
    // Begins again without a leave in between, so the photo has to survive while the donor and the
    // payment are dropped.
    signUp.begin({ user: USER, settings: SETTINGS, uniqueReference: 'ref-9' });
    expect([
      signUp.donorDetail(),
      signUp.payment().cardTypeButton(),
      signUp.hasDonorImg(),
      signUp.photoUse(),
      signUp.uniqueReference(),
    ]).toEqual([undefined, 'unknown', true, 'Internal use', 'ref-9']);
  });

  it('the payment draft made ahead goes to the next sign-up only, empty, and once', () => {
    const signUp = TestBed.inject(SignUp);
    signUp.prepare();
    signUp.begin({ user: USER, settings: SETTINGS });
    const first = signUp.payment();
    // Leaves traces in the first draft; had it been handed out again, the final checks would find
    // '40' and 'visa'.
    first.form.controls.amount.setValue('40');
    first.cardTypeButton.set('visa');
    // Made while this sign-up is open, it stays aside: the open sign-up keeps its own.
    signUp.prepare();
    expect(signUp.payment()).toBe(first);
    signUp.leave();
    // This begin may use the draft prepared while the first sign-up was open. The next begin has
    // none waiting, so it must not receive the same one again.
    signUp.begin({ user: USER, settings: SETTINGS });
    const second = signUp.payment();
    signUp.begin({ user: USER, settings: SETTINGS });
    const third = signUp.payment();
    // A Set compares objects by identity, so a size of 3 means that no draft was handed out twice.
    expect(new Set([first, second, third]).size).toBe(3);
    for (const p of [second, third])
      expect([p.form.controls.amount.value, p.cardTypeButton(), p.step2data()]).toEqual(['', 'unknown', undefined]);
  });
});
