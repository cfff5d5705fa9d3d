/*
 * Lets the card capture run in tests without a screen. The values it asks for come from constants
 * or from public fields that a test may change first, and what it reports back lands in public
 * fields for the test to read. The popup host adds the form's validity and the card without its
 * dashes.
 */
import { signal } from '@angular/core';
import { CapturedCard, CardPagePort, CardPopupPort, LoadingHandle, TokeniseDonor } from '../app/payment/card/card-port';

/** Donor values of the test hosts. */
export const TEST_DONOR: TokeniseDonor = {
  campaignId: '101',
  email: 'ana@example.org',
  firstName: 'Ana',
  lastName: 'Silva',
  amount: '25',
  startDate: '2026-07-01',
  mobile: '0412345678',
  isPos: 'false',
  frequencyId: '3',
  street1Field: '1 Main St',
  street2Field: 'Unit 2',
  suburbField: 'Centro',
  postcodeField: '06000',
  countryField: 'Mexico',
  cityField: 'CDMX',
};

/** A capture screen that records what the capture did to it. */
export class TestPageHost implements CardPagePort {
  readonly finishCC = signal(false);
  /**
   * The lists keep every call in order, so repeats show; the single values below keep only the
   * last one set.
   */
  attempts: string[] = [];
  numberMarks: boolean[] = [];
  captured?: CapturedCard;
  kept?: { number: string; expiry: string; cvv: string; name: string };
  formSessionExpired = false;
  saveAsOfflineData = false;
  ippFail = '';
  posReceipt = '';
  goStep3Calls: LoadingHandle[] = [];
  changeCardCalls = 0;
  logoutCalls = 0;
  logoutFails = false;

  constructor(
    public gatewayName = 'PxPay',
    public typed = { number: '4111-1111-1111-1111', expiry: '07-29' },
  ) {}

  /**
   * The port's functions are arrow fields, so they keep their host even when passed on detached.
   */
  gateway = () => this.gatewayName;
  session = () => 'sess-1';
  typedCard = () => this.typed;
  tokeniseDonor = () => TEST_DONOR;
  appendPaymentAttempt = (entry: string) => void this.attempts.push(entry);
  markCardNumber = (incorrect: boolean) => void this.numberMarks.push(incorrect);
  setCapturedCard = (card: CapturedCard) => void (this.captured = card);
  uniqueReference = () => 'ref-page-0001';
  conektaPublicKey = () => 'key_public_test';
  keepCardValues = (values: { number: string; expiry: string; cvv: string; name: string }) => void (this.kept = values);
  setFormSessionExpired = (v: boolean) => void (this.formSessionExpired = v);
  setSaveAsOfflineData = (v: boolean) => void (this.saveAsOfflineData = v);
  setIppFail = (t: string) => void (this.ippFail = t);
  setPosReceipt = (t: string) => void (this.posReceipt = t);
  goStep3 = (loading: LoadingHandle) => void this.goStep3Calls.push(loading);
  changeCard = () => void this.changeCardCalls++;
  logoutToSignIn = async () => {
    // Counted before the failure is thrown, so a failed logout counts as well.
    this.logoutCalls++;
    if (this.logoutFails) throw new Error('offline');
  };

  /** The mark the number field carries now. */
  get numberIncorrect(): boolean | undefined {
    // Undefined until the first mark, then the latest: marks of true and then false give false.
    return this.numberMarks.at(-1);
  }
}

export class TestPopupHost extends TestPageHost implements CardPopupPort {
  valid = true;
  cardFormValid = () => this.valid;
  /**
   * Built from `typed` at each call: "4111-1111-1111-1111" gives "4111111111111111" and "07-29"
   * gives "0729". The expiry loses only its first dash.
   */
  card = () => ({
    plainNumber: this.typed.number.replace(/-/g, ''),
    expiry: this.typed.expiry.replace('-', ''),
    cvv: '123',
    name: 'Ana Silva',
  });
}

/** A loading overlay that counts its dismissals. */
export function testLoading(): { dismiss(): void; dismissed: number } {
  // `dismiss` counts on `l` itself, so it also works detached; read `dismissed` from the returned
  // object, as a destructured copy stays at 0.
  const l = { dismissed: 0, dismiss: () => void l.dismissed++ };
  return l;
}
