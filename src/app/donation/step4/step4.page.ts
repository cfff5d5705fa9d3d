import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { PendingFormPageComponent } from '../../shell/pending-form-page.component';
import { MenuHeaderUser } from '../../shell/page-announcer';

/** Route "step4": its form arrives with a later part of the app. */
@Component({
  selector: 'app-step4',
  template: `<app-pending-form-page page="step4" title="Thank You" [userData]="userData" />`,
  imports: [PendingFormPageComponent],
})
export class Step4Page {
  readonly userData = (inject(Router).currentNavigation()?.extras.state?.['userData'] ?? null) as MenuHeaderUser | null;
}
