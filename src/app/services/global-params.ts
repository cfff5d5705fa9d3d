import { Injectable, inject, signal, DOCUMENT } from '@angular/core';
import { APP_SETTINGS } from './app-settings';
import {
  HKANA,
  WKANA,
  containsJPChar,
  convertKanaF2H,
  convertKanaH2F,
  replaceAll,
  replaceStringByArrayOfIndex,
  toFullWidthText,
  toHalfWidthText,
} from './kana';

/** Searched for, not matched whole: any run of 8+ allowed characters followed by all four kinds. */
export const passwordPattern = /(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[!?^@])[A-Za-z\d!?^@]{8,}/;

/** Marks a script once it has run or failed, so that a later user need not wait for events long past. */
function markWhenSettled(script: HTMLScriptElement): void {
  const settled = () => (script.dataset['settled'] = 'true');
  script.addEventListener('load', settled, { once: true });
  script.addEventListener('error', settled, { once: true });
}

/** The app-wide settings, device facts and flags; nothing here is stored on the device. */
@Injectable({ providedIn: 'root' })
export class GlobalParams {
  private readonly settings = inject(APP_SETTINGS);
  private readonly document = inject(DOCUMENT);

  // Flags the menu and the pages show are signals behind plain properties: any writer redraws them.
  private readonly qrForm = signal(false);
  private readonly newFormData = signal(false);
  private readonly network = signal(true);

  get hasQRForm(): boolean {
    return this.qrForm();
  }

  set hasQRForm(value: boolean) {
    this.qrForm.set(value);
  }

  /** A campaign's form settings changed on the backend and wait for the menu's download. */
  get hasNewFormData(): boolean {
    return this.newFormData();
  }

  set hasNewFormData(value: boolean) {
    this.newFormData.set(value);
  }

  apiRoute = this.settings.apiRoute;
  existUserList: string[] = [];
  appVersion = '2.0.24';
  dataBase = '';
  isPhone = false;
  backgroundUrl = this.settings.backgroundUrl;
  passwordPattern = passwordPattern;
  language = 'en';
  /** Set by the network watcher; the offline marks of every page follow it. */
  get hasNetwork(): boolean {
    return this.network();
  }

  set hasNetwork(value: boolean) {
    this.network.set(value);
  }
  deviceVersionNumber = '';
  /** The side menu's entries, header and footer are `SideMenuState`'s. */
  /** The side menu's figures and source-code banner; read-only so every change is a new list the menu redraws for. */
  readonly menuReportedList = signal<readonly (string | number)[]>([0, 0, 0, '$']);

  /** At logout: what the screens show of the user goes, so the next one on the device never sees it. */
  clearUserState(): void {
    this.menuReportedList.set([0, 0, 0, '$']);
    this.hasNewFormData = false;
    this.hasQRForm = false;
    this.base64Image = '';
  }

  HKANA = HKANA;
  WKANA = WKANA;

  isAndroid = false;
  platformWidth = 0;
  platformHeight = 0;
  UUID = '';
  isBrowser = false;
  formSizeRate = 1;
  base64Image = '';
  iosVersion?: number;

  convertKanaF2H = convertKanaF2H;
  convertKanaH2F = convertKanaH2F;
  containsJPChar = containsJPChar;
  replaceAll = replaceAll;
  replaceStringByArrayOfIndex = replaceStringByArrayOfIndex;

  /** With a second argument: converts and returns the text; otherwise converts the blurred field in place. */
  transferToFullWidth(input: string | Event, asText?: unknown): string | void {
    return this.transfer(input, asText, toFullWidthText);
  }

  transferToHalfWidth(input: string | Event, asText?: unknown): string | void {
    return this.transfer(input, asText, toHalfWidthText);
  }

  private transfer(input: string | Event, asText: unknown, convert: (s: string) => string): string | void {
    if (asText !== undefined) return convert(String(input ?? ''));
    const target = (input as Event)?.target as HTMLInputElement | null;
    if (target && typeof target.value === 'string') {
      target.value = convert(target.value);
      // Forms hear a native field through "input" and an Ionic one only through "ionInput".
      if (target.tagName.startsWith('ION-')) target.dispatchEvent(new CustomEvent('ionInput', { detail: { value: target.value } }));
      else target.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }

  /**
   * Loads the maps and address-capture scripts for the agency's country. A service whose base address
   * is not set is left alone: an empty prefix would match, and remove, every script of the page.
   */
  setGoogleMapScript(country: string): void {
    const captureBase = this.settings.addressCaptureBaseUrl;
    const mapsBase = this.settings.mapsBaseUrl;
    if (captureBase) this.setCaptureScript(country, captureBase);
    if (mapsBase) this.setMapsScript(country === 'JP' ? 'ja' : 'en', mapsBase);
  }

  private setCaptureScript(country: string, captureBase: string): void {
    const head = this.document.head;
    const scripts = Array.from(head.ownerDocument.querySelectorAll('script')).filter((s) => s.src.startsWith(captureBase));
    const links = Array.from(head.ownerDocument.querySelectorAll('link')).filter((l) => l.href.startsWith(captureBase));
    if (country === 'JP') {
      [...scripts, ...links].forEach((el) => el.remove());
    } else {
      const key = encodeURIComponent(this.settings.addressCaptureKey);
      if (scripts.length === 0) {
        const s = this.document.createElement('script');
        s.src = `${captureBase}/js/expresscapture-2.20.min.js?key=${key}`;
        markWhenSettled(s);
        head.appendChild(s);
      }
      if (links.length === 0) {
        const l = this.document.createElement('link');
        l.type = 'text/css';
        l.rel = 'stylesheet';
        l.href = `${captureBase}/css/expresscapture-2.20.min.css?key=${key}`;
        head.appendChild(l);
      }
    }
  }

  private setMapsScript(mapLanguage: string, mapsBase: string): void {
    const head = this.document.head;
    Array.from(head.ownerDocument.querySelectorAll('script'))
      .filter((s) => s.src.startsWith(mapsBase))
      .forEach((s) => s.remove());
    const maps = this.document.createElement('script');
    maps.id = 'google-maps-script';
    maps.src = `${mapsBase}/maps/api/js?key=${encodeURIComponent(this.settings.mapsApiKey)}&libraries=places&&language=${mapLanguage}`;
    markWhenSettled(maps);
    head.appendChild(maps);
  }
}
