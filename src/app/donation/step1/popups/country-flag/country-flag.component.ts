import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

/** A country's flag by its two-letter code; nothing shows for a code without a flag. */
@Component({
  selector: 'app-country-flag',
  template: `@if (failed() !== src()) {
    <img class="flag" [src]="src()" alt="" (error)="failed.set(src())" />
  }`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
    }
    .flag {
      width: 1.33em;
      height: 1em;
      object-fit: cover;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountryFlagComponent {
  readonly code = input('');
  readonly src = computed(() => `assets/flags/${this.code().toLowerCase()}.svg`);
  /** The address of a flag that did not load; another code tries again. */
  readonly failed = signal('');
}
