import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { pickerDayCount } from './dob';
import type { Step1Page } from './step1.page';
import type { DonorValue } from './donor-form';

/** Birth date, gender, occupation and decision maker of the donor details page, bound to the page's form. */
@Component({
  selector: 'app-step1-person-section',
  templateUrl: './step1-person-section.component.html',
  styleUrl: './step1-sections.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonRow,
    IonCol,
    IonInput,
    IonButton,
    IonIcon,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
  ],
})
export class Step1PersonSectionComponent {
  readonly page = input.required<Step1Page>();
  /** The donor form's value; a new one comes with every event of the form. */
  readonly value = input<DonorValue | null>(null);
  readonly pickerOpen = signal(false);
  readonly pickedMonth = signal(1);
  readonly pickedDay = signal(1);
  /** The year chosen when the picker opened (the picker covers the year select while open). */
  private readonly pickerYear = signal('');
  /** Only real dates: the day column follows the picked month and, for February, the chosen year. */
  readonly pickerDays = computed(() => Array.from({ length: pickerDayCount(this.pickedMonth(), this.pickerYear()) }, (_, i) => i + 1));

  /** The picked month and day as "MM月DD日"; empty while none is picked. */
  shownDob(): string {
    const m = /^(?:\d{4}-)?(\d{2})-(\d{2})$/.exec(this.page().donorDetail.controls.doB.value);
    return m ? `${m[1]}月${m[2]}日` : '';
  }

  openPicker(): void {
    const m = /^(?:\d{4}-)?(\d{2})-(\d{2})$/.exec(this.page().donorDetail.controls.doB.value);
    this.pickedMonth.set(m ? Number(m[1]) : 1);
    this.pickedDay.set(m ? Number(m[2]) : 1);
    this.pickerYear.set(this.page().donorDetail.controls.japanYear.value);
    this.pickerOpen.set(true);
  }

  ok(): void {
    this.page().pickerOk(this.pickedMonth(), this.pickedDay());
    this.pickerOpen.set(false);
  }

  clear(): void {
    this.page().pickerClear();
    this.pickerOpen.set(false);
  }

  pick(which: 'month' | 'day', event: Event): void {
    const value = Number((event as CustomEvent<{ value?: unknown }>).detail?.value);
    if (!Number.isInteger(value)) return;
    if (which === 'day') {
      this.pickedDay.set(value);
      return;
    }
    this.pickedMonth.set(value);
    this.pickedDay.update((day) => Math.min(day, this.pickerDays().length));
  }
}
