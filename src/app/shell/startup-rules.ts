// Pure rules of the start-up, kept apart from the component so they can be tested as tables.
import { isSourceCodeAgencyExactly } from '../core/client-rules';
import { isStoredRecord } from '../core/user-record';

const LANGUAGE_BY_PREFIX: Record<string, string> = {
  en: 'en',
  zh: 'cnT',
  ja: 'jp',
  fr: 'fc',
  de: 'gm',
  pt: 'pg',
  es: 'sp',
  hi: 'hd',
};

/** Interface language from the device's preferred language tag such as "en-US". */
export function languageFromDevice(tag: string | null | undefined): string {
  const prefix = String(tag ?? '').split('-')[0];
  return LANGUAGE_BY_PREFIX[prefix] ?? 'en';
}

export type FirstPage = 'signin' | 'home';

/** "signin" without a usable stored user, or for source-code agencies that have none yet. */
export function firstPage(stored: unknown): FirstPage {
  if (!isStoredRecord(stored)) return 'signin';
  if (isSourceCodeAgencyExactly(stored.agencyId) && !('sourceCode' in stored)) return 'signin';
  return 'home';
}

export interface ScreenLayout {
  platformWidth: number;
  platformHeight: number;
  isPhone: boolean;
  formSizeRate: number;
  /** "iphonex" on the page area, or "deviceHeader" on the menu header bar. */
  layoutClass: 'iphonex' | 'deviceHeader';
}

/** First run of digits in a model identifier, e.g. iPhone10,3 gives 10. */
export function modelNumber(model: string | undefined): number {
  const m = /\d+/.exec(model ?? '');
  return m ? parseInt(m[0], 10) : NaN;
}

export function screenLayout(width: number, height: number, isIphone: boolean, model: string | undefined): ScreenLayout {
  const isPhone = width <= 480 || height <= 480;
  const layout: ScreenLayout = {
    platformWidth: Math.max(width, height),
    platformHeight: Math.min(width, height),
    isPhone,
    formSizeRate: isPhone ? 1 : 0.78,
    layoutClass: 'deviceHeader',
  };
  if (isIphone && modelNumber(model) >= 10) {
    layout.layoutClass = 'iphonex';
    layout.formSizeRate = 0.86;
  }
  return layout;
}

/** Browser mode: the page was loaded from the web deployment or the local development server. */
export function isBrowserMode(href: string, webOrigin: string, devServerOrigin: string): boolean {
  return href.startsWith(`https://${webOrigin}`) || href.startsWith(`http://${webOrigin}`) || href.startsWith(devServerOrigin);
}

/** Device id: the serial on Android unless it reads "unknown", the uuid everywhere else. */
export function deviceId(isAndroid: boolean, serial: string, uuid: string): string {
  return isAndroid && serial && serial !== 'unknown' ? serial : uuid;
}

/** The scroll needed to bring a focused field above a keyboard of height k in a window of height h. */
export function keyboardOverlap(keyboardHeight: number, windowHeight: number, fieldBottom: number): number {
  return keyboardHeight - (windowHeight - fieldBottom);
}
