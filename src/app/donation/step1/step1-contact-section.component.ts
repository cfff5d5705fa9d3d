import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
import { DonorFields } from './donor-fields';

/** The phones and e-mail of the donor details page. */
@Component({
  selector: 'app-step1-contact-section',
  templateUrl: './step1-contact-section.component.html',
  styleUrl: './step1-sections.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonRow, IonCol, IonInput, IonButton, IonIcon, IonCheckbox, IonSelect, IonSelectOption],
})
export class Step1ContactSectionComponent {
  readonly p = inject(DonorFields);
}
