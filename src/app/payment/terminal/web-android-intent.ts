import { AndroidIntent, IntentRequest, IntentResult, RESULT_CANCELED, RESULT_OK } from '../../platform/android-intent';
import { standInTerminalPassword } from './terminal-password';
import {
  ANSWER_ADDITIONAL_INFO,
  ANSWER_MULTI_PAYMENT,
  ANSWER_RESPONSE,
  EXTRA_ADDITIONAL_INFO,
  EXTRA_SEND_DATA,
} from './terminal-constants';

/** One scripted reaction of the fake terminal to the next intent. */
export interface FakeTerminalStep {
  /**
   * paid: success answer for the kind sent; codes: an answer with the given codes; cancel: the
   * donor backed out; no-response: OK without any answer extra; unavailable: the intent cannot run.
   */
  outcome: 'paid' | 'codes' | 'cancel' | 'no-response' | 'unavailable';
  resultCode?: string;
  responseCode?: string;
  /** Answer kind in bytes 0-2; "072" for a card answer, "060" for bank. */
  kind?: string;
  /** The answer arrives this many milliseconds late. */
  delayMs?: number;
  /** The same answer arrives a second time, unclaimed. */
  twice?: boolean;
  /** Hand back this block instead of the one sent; null leaves the extra out. */
  additionalInfo?: string | null;
}

const FIXED_CARD_PART = 49;
const FIXED_BANK_TAIL = 103;
export const FAKE_MASKED_CARD = '************4242   ';
export const FAKE_BANK = { accountNumber: '1234567', bankName: 'ﾃｽﾄｷﾞﾝｺｳ', bankCode: '0005', branchCode: '0123', accountType: '1' };

function padBytes(bytes: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(Math.max(length, bytes.length)).fill(0x20);
  out.set(bytes);
  return out;
}

/** End-to-end tests script the terminal of a built app through the page: `window.QV_FAKE_TERMINAL`. */
function pageScriptStep(): FakeTerminalStep | undefined {
  const steps = (globalThis as { QV_FAKE_TERMINAL?: FakeTerminalStep[] }).QV_FAKE_TERMINAL;
  return Array.isArray(steps) ? steps.shift() : undefined;
}

/**
 * Browser mode and tests: a payment terminal that records every intent as it was sent and answers
 * from a script (a successful payment when the script is empty). It accepts only the stand-in
 * terminal password.
 */
export class WebAndroidIntent extends AndroidIntent {
  readonly sent: IntentRequest[] = [];
  private readonly steps: FakeTerminalStep[] = [];
  private unclaimed?: (result: IntentResult) => void;

  script(...steps: FakeTerminalStep[]): void {
    this.steps.push(...steps);
  }

  async startActivityForResult(request: IntentRequest): Promise<IntentResult> {
    this.sent.push({ action: request.action, requestCode: request.requestCode, extras: { ...request.extras } });
    const step = this.steps.shift() ?? pageScriptStep() ?? { outcome: 'paid' };
    if (step.outcome === 'unavailable') throw new Error('No activity found to handle the intent');
    const result = await this.answer(request, step);
    if (step.delayMs) await new Promise((resolve) => setTimeout(resolve, step.delayMs));
    if (step.twice) setTimeout(() => this.unclaimed?.(result), 0);
    return result;
  }

  onUnclaimedResult(listener: (result: IntentResult) => void): void {
    this.unclaimed = listener;
  }

  /** Delivers an answer no call waits for, as Android does after restoring the app. */
  deliverUnclaimed(result: IntentResult): void {
    this.unclaimed?.(result);
  }

  private async answer(request: IntentRequest, step: FakeTerminalStep): Promise<IntentResult> {
    const base = { requestCode: request.requestCode };
    if (step.outcome === 'cancel') return { ...base, resultCode: RESULT_CANCELED, extras: {} };
    if (step.outcome === 'no-response') return { ...base, resultCode: RESULT_OK, extras: {} };
    // The Shift_JIS tables are loaded only when the fake terminal answers, not at start-up.
    const { encodeShiftJis, fitToBytes } = await import('./shift-jis');
    const telegram = String(request.extras[EXTRA_SEND_DATA] ?? '');
    const bank = telegram.slice(1, 4) === '060';
    let resultCode = step.resultCode ?? '000';
    const responseCode = step.responseCode ?? '   ';
    if (step.outcome === 'paid' && !this.passwordAccepted(telegram, bank)) resultCode = '006';
    const kind = step.kind ?? (bank ? '060' : '072');
    const head = fitToBytes(`${kind} ${resultCode}${responseCode}`, 124, 'blank-right');
    const extras: IntentResult['extras'] = { [ANSWER_RESPONSE]: encodeShiftJis(head + (bank ? '' : FAKE_MASKED_CARD)) };
    if (bank) {
      const b = FAKE_BANK;
      const area = fitToBytes(b.accountNumber, 14, 'blank-right') + fitToBytes(b.bankName, 10, 'blank-right') + b.bankCode + b.branchCode;
      extras[ANSWER_MULTI_PAYMENT] = padBytes(encodeShiftJis(fitToBytes(area, 179, 'blank-right') + b.accountType), 180);
    }
    const info = step.additionalInfo === undefined ? request.extras[EXTRA_ADDITIONAL_INFO] : step.additionalInfo;
    if (typeof info === 'string') extras[ANSWER_ADDITIONAL_INFO] = encodeShiftJis(info);
    return { ...base, resultCode: RESULT_OK, extras };
  }

  /** TID and PW travel side by side without a separator: some split must give the expected PW. */
  private passwordAccepted(telegram: string, bank: boolean): boolean {
    const idAndPassword = telegram.slice(FIXED_CARD_PART, bank ? telegram.length - FIXED_BANK_TAIL : undefined);
    for (let i = 1; i < idAndPassword.length; i++) {
      if (standInTerminalPassword(idAndPassword.slice(0, i)) === idAndPassword.slice(i)) return true;
    }
    return false;
  }
}
