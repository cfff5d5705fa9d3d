/*
 * Sends intents through the native Capacitor plugin and turns its answers into IntentResult.
 * Awaited and unclaimed answers both pass through fromPluginResult, so callers get bytes, not
 * Base64, on either path. The instance remembers the current listener and whether the native one
 * was requested.
 */
import { registerPlugin } from '@capacitor/core';
import { AndroidIntent, IntentExtras, IntentRequest, IntentResult } from './android-intent';

/** What the native side answers: byte arrays cross the bridge as Base64 text. */
export interface AndroidIntentPluginResult {
  resultCode: number;
  requestCode?: number;
  stringExtras?: Record<string, string>;
  byteExtras?: Record<string, string>;
}

/** Our own native plugin "AndroidIntent"; its Android side is not part of this repository yet. */
export interface AndroidIntentPlugin {
  startActivityForResult(options: { action: string; requestCode: number; extras: IntentExtras }): Promise<AndroidIntentPluginResult>;
  addListener(event: 'unclaimedResult', listener: (result: AndroidIntentPluginResult) => void): Promise<{ remove: () => Promise<void> }>;
}

const NativeAndroidIntent = registerPlugin<AndroidIntentPlugin>('AndroidIntent');

export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes 0 to 255, so the codes are the bytes; no text
  // decoding may come between.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function fromPluginResult(raw: AndroidIntentPluginResult): IntentResult {
  const extras: Record<string, Uint8Array | string> = { ...(raw.stringExtras ?? {}) };
  // Runs after the text extras are copied, so a byte extra wins over a text extra of the same
  // name.
  for (const [name, base64] of Object.entries(raw.byteExtras ?? {})) extras[name] = decodeBase64(base64);
  return { resultCode: raw.resultCode, requestCode: raw.requestCode, extras };
}

export class CapacitorAndroidIntent extends AndroidIntent {
  private listener?: (result: IntentResult) => void;
  private listening = false;

  async startActivityForResult(request: IntentRequest): Promise<IntentResult> {
    const raw = await NativeAndroidIntent.startActivityForResult({
      action: request.action,
      requestCode: request.requestCode,
      extras: request.extras,
    });
    return fromPluginResult(raw);
  }

  onUnclaimedResult(listener: (result: IntentResult) => void): void {
    this.listener = listener;
    if (this.listening) return;
    // Set before the plugin replies, so a second call meanwhile adds no second native listener.
    // The callback reads this.listener on delivery and so reaches the latest one.
    this.listening = true;
    NativeAndroidIntent.addListener('unclaimedResult', (raw) => this.listener?.(fromPluginResult(raw))).catch((e) =>
      console.warn('Intent result listener not added:', e),
    );
  }
}
