import { Injectable, inject, DOCUMENT } from '@angular/core';
import { APP_SETTINGS } from '../../../services/app-settings';
import type { CapturePopulate } from './address-lines';

/** One widget instance, bound by the widget itself to the address input. */
export interface CaptureInstance {
  listen(event: 'populate', handler: (data: CapturePopulate) => void): void;
  enable(): void;
  disable(): void;
  setCountry(code: string): void;
}

/** What the capture widget's script offers on the window. */
export interface CaptureWidget {
  load(): void;
  all(action: (instance: CaptureInstance) => void): void;
}

/** The window property the widget's script defines. */
export const CAPTURE_GLOBAL = 'expressCapture';

const LOAD_WAIT_MS = 8000;

/** Finds the capture widget that the start-up loaded (`setGoogleMapScript`), waiting for a script still loading. */
@Injectable({ providedIn: 'root' })
export class AddressCaptureScript {
  private readonly document = inject(DOCUMENT);
  private readonly settings = inject(APP_SETTINGS);

  async widget(): Promise<CaptureWidget | null> {
    const found = this.present();
    if (found) return found;
    const script = this.settings.addressCaptureBaseUrl
      ? Array.from(this.document.querySelectorAll('script')).find((s) => s.src.startsWith(this.settings.addressCaptureBaseUrl))
      : undefined;
    if (!script) return null;
    await scriptSettled(script, LOAD_WAIT_MS);
    return this.present();
  }

  private present(): CaptureWidget | null {
    const w = (this.document.defaultView as unknown as Record<string, unknown> | null)?.[CAPTURE_GLOBAL] as
      Partial<CaptureWidget> | undefined;
    return w && typeof w.load === 'function' && typeof w.all === 'function' ? (w as CaptureWidget) : null;
  }
}

/** Resolves once a script element has loaded or failed, or after the wait; a script already run resolves at once. */
export function scriptSettled(script: HTMLScriptElement, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      script.removeEventListener('load', done);
      script.removeEventListener('error', done);
      resolve();
    };
    const timer = setTimeout(done, waitMs);
    script.addEventListener('load', done);
    script.addEventListener('error', done);
    // A script that finished before we looked raises no further events.
    if (script.dataset['settled'] === 'true') done();
  });
}
