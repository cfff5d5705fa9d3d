/** Extras of an outgoing intent: text or boolean values. */
export type IntentExtras = Record<string, string | boolean>;

export interface IntentRequest {
  action: string;
  requestCode: number;
  extras: IntentExtras;
}

export interface IntentResult {
  /** The platform's result code: -1 OK, 0 cancelled, or the other app's own code. */
  resultCode: number;
  requestCode?: number;
  /** Byte-array extras arrive as bytes; text extras as text. */
  extras: Record<string, Uint8Array | string>;
}

export const ACTION_SEND = 'android.intent.action.SEND';
export const RESULT_OK = -1;
export const RESULT_CANCELED = 0;

/** Starts another app's activity for a result (no target package or MIME type: the system picks the app). */
export abstract class AndroidIntent {
  /** Resolves with the other app's answer; rejects when the intent cannot run at all. */
  abstract startActivityForResult(request: IntentRequest): Promise<IntentResult>;
  /**
   * Answers that reach the app when no call is waiting for them, e.g. after Android restarted
   * the app while the other activity was in front. Each call replaces the previous listener.
   */
  abstract onUnclaimedResult(listener: (result: IntentResult) => void): void;
}
