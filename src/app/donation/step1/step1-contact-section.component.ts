import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Step1Page } from './step1.page';
import type { DonorValue } from './donor-form';

/** The phones and e-mail of the donor details page, bound to the page's form. */
@Component({
  selector: 'app-step1-contact-section',
  templateUrl: './step1-contact-section.component.html',
  styleUrl: './step1-sections.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonRow, IonCol, IonInput, IonButton, IonIcon, IonCheckbox, IonSelect, IonSelectOption],
})
export class Step1ContactSectionComponent {
  readonly page = input.required<Step1Page>();
  /** The donor form's value; a new one comes with every event of the form. */
  readonly value = input<DonorValue | null>(null);

  /** The group's message, shown once a phone input has been left. */
  phonesMessage(): string {
    const phones = this.page().donorDetail.controls.phones;
    const error = phones.errors?.['atLeastRequired'] as { text?: string } | undefined;
    return phones.invalid && phones.touched ? (error?.text ?? '') : '';
  }
}
