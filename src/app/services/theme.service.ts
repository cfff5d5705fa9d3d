import { Injectable, inject, DOCUMENT } from '@angular/core';

const FONT_CLASSES = [1, 2, 3, 4, 5, 6].map((n) => `fontSize${n}`);

@Injectable({ providedIn: 'root' })
export class ThemeService {
  private readonly body = inject(DOCUMENT).body;

  isLight = true;
  formWordSize = 0;

  enableDark(): void {
    this.body.classList.add('dark-theme');
    this.isLight = false;
  }

  enableLight(): void {
    this.body.classList.remove('dark-theme');
    this.isLight = true;
  }

  changeFontSize(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 6) return;
    this.body.classList.remove(...FONT_CLASSES);
    if (n > 0) this.body.classList.add(`fontSize${n}`);
    this.formWordSize = n;
  }
}
