import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** A country's flag by its two-letter code. */
@Component({
  selector: 'app-country-flag',
  template: `<span class="fi" [class]="'fi fi-' + lowerCode()" aria-hidden="true"></span>`,
  styleUrl: './country-flag.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CountryFlagComponent {
  readonly code = input('');
  readonly lowerCode = computed(() => this.code().toLowerCase());
}
