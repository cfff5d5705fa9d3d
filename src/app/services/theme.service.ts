/*
 * Switches the page's look by classes on the body and records each choice in a signal, light and
 * size 0 at first.
 */
import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

const FONT_CLASSES = [1, 2, 3, 4, 5, 6].map((n) => `fontSize${n}`);

@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly body = inject(DOCUMENT).body;

  private readonly light = signal(true);
  private readonly wordSize = signal(0);
  /** Read by the form-setting popup, which shows the current choice. */
  readonly isLight = this.light.asReadonly();
  readonly formWordSize = this.wordSize.asReadonly();

  enableDark(): void {
    this.body.classList.add('dark-theme');
    this.light.set(false);
  }

  enableLight(): void {
    this.body.classList.remove('dark-theme');
    this.light.set(true);
  }

  changeFontSize(n: number): void {
    // A fraction or 7 changes neither body nor signal.
    if (!Number.isInteger(n) || n < 0 || n > 6) return;
    // All six go first, so sizes never add up; 3 then 0 leaves none.
    this.body.classList.remove(...FONT_CLASSES);
    if (n > 0) this.body.classList.add(`fontSize${n}`);
    this.wordSize.set(n);
  }
}
