import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { PendingFormPageComponent } from '../../shell/pending-form-page.component';
import { MenuHeaderUser } from '../../shell/page-announcer';

/** Route "step1": its form arrives with a later part of the app. */
@Component({
  selector: 'app-step1',
  template: `<app-pending-form-page page="step1" title="Donor Details" [userData]="userData" />`,
  imports: [PendingFormPageComponent],
})
export class Step1Page {
  readonly userData = (inject(Router).currentNavigation()?.extras.state?.['userData'] ?? null) as MenuHeaderUser | null;
}
