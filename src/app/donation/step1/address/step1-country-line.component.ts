/*
 * Renders the donor's country as a flag, a name and a change link, and holds no state of its own.
 * Flag and name are read from the injected address controller, and a click on the link goes back
 * to that same controller.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CountryFlagComponent } from '../popups/country-flag/country-flag.component';
import { AddressLookupController } from './address-lookup.controller';
import { logFailure } from '../../../services/error-log';

/** The donor's address country with its flag and the link that changes it. */
@Component({
  selector: 'app-step1-country-line',
  template: `
    <div class="country-line">
      <app-country-flag id="countryFlag" [code]="ctl.agencyCountry()"></app-country-flag>
      <span id="selectedCountry" data-test="country-name">{{ ctl.agencyCountryFullName() }}</span>
      <a id="countrySelect" href="" (click)="change($event)" data-test="change-country">{{ 'Change country?' | translate }}</a>
    </div>
  `,
  styles: `
    .country-line {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 4px;
    }
    app-country-flag {
      font-size: 1.3em;
    }
    a {
      margin-left: auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, CountryFlagComponent],
})
export class Step1CountryLineComponent {
  readonly ctl = inject(AddressLookupController);

  change(event: Event): void {
    // The link has an empty href, so without this the browser would follow it and reload the page.
    event.preventDefault();
    // Nothing awaits this promise, so the catch keeps a failed opening from becoming an unhandled
    // rejection.
    this.ctl.openCountrySelecter().catch((e) => logFailure('Country choice not opened', e));
  }
}
