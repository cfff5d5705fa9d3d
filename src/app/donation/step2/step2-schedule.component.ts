/*
 * Draws the schedule fields of the payment form and passes the donor's choices on to the dates
 * service. Which fields appear is worked out on each redraw from the signals of the shared
 * Step2Screen, with the decisions themselves made by plain functions in payment-dates. The selects
 * are bound to the screen's one reactive form; the end date is not a control here but a screen
 * signal, shown as text and changed through a calendar in a modal. The only state of its own that
 * changes is whether that modal is open.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { amountLockedByGateway } from './amounts';
import { calendarBound, endDateShown, showEndDatePicker, showMonthDayPicker, showWeekdayPicker } from './payment-dates';
import { LockedDirective } from '../blocks/locked.directive';
import { Step2Screen } from './step2-screen';
import { Step2Dates } from './step2-dates';

/**
 * Listed from Monday, while the numbers follow JavaScript's Date.getDay, where Sunday is 0. Day is
 * passed through the translate pipe, so changing its spelling also changes the translation key.
 */
export const WEEKLY_DAYS = [
  { Value: 1, Day: 'Monday' },
  { Value: 2, Day: 'Tuesday' },
  { Value: 3, Day: 'Wednesday' },
  { Value: 4, Day: 'Thursday' },
  { Value: 5, Day: 'Friday' },
  { Value: 6, Day: 'Saturday' },
  { Value: 0, Day: 'Sunday' },
];

/** Frequency, payment day, end date and agency 60's one-off project. */
@Component({
  selector: 'app-step2-schedule',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonRow,
    IonCol,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonModal,
    IonDatetime,
    LockedDirective,
  ],
  template: `
    @let p = screen;
    @let freq = p.selectedFrequency();
    <ion-row [formGroup]="p.donorPayment">
      @if (!p.japaneseFlow()) {
        <ion-col size="12" size-md="6">
          <ion-select
            id="frequencyField"
            formControlName="frequency"
            interface="popover"
            labelPlacement="stacked"
            [label]="'Frequency' | translate"
            [appLocked]="frequencyLocked()"
            (ionChange)="dates.onSelectedfrequency($event.detail.value)"
            data-test="frequency"
          >
            @for (f of p.frequencyList(); track f.Frequency_ID) {
              <ion-select-option [value]="str(f.Frequency_ID)">{{ f.FREQUENCY | translate }}</ion-select-option>
            }
          </ion-select>
        </ion-col>
      }
      @if (showMonthDay(freq)) {
        <ion-col size="12" size-md="6" id="monthlyDayPickDiv">
          <ion-select
            id="paymentMonthDay"
            formControlName="paymentMonthDay"
            interface="popover"
            labelPlacement="stacked"
            [label]="'Payment Day' | translate"
            (ionChange)="dates.onSelectedMonthDay($event.detail.value)"
            data-test="month-day"
          >
            @for (d of p.monthDays(); track $index) {
              <ion-select-option [value]="str(d.NUMERIC_DAY)">{{ str(d.START_DATE) | translate }}</ion-select-option>
            }
          </ion-select>
        </ion-col>
      }
      @if (showWeekday(freq)) {
        <ion-col size="12" size-md="6" id="weeklyDayPickDiv">
          <ion-select
            id="paymentWeeklyDay"
            formControlName="paymentWeeklyDay"
            interface="popover"
            labelPlacement="stacked"
            [label]="'Payment Day' | translate"
            (ionChange)="dates.onSelectedWeeklyDay($event.detail.value)"
            data-test="weekday"
          >
            @for (d of weeklyDays; track d.Value) {
              <ion-select-option [value]="str(d.Value)">{{ d.Day | translate }}</ion-select-option>
            }
          </ion-select>
        </ion-col>
      }
      @if (showEndDate(freq)) {
        <ion-col size="12" size-md="6">
          <!-- A calendar behind a read-only field: the browser's own date input would show its locale's format. -->
          <ion-input
            readonly
            labelPlacement="stacked"
            [label]="'Payment End Date' | translate"
            placeholder="YYYY/MM/DD"
            [value]="shownEndDate()"
            (click)="endDateOpen.set(true)"
            data-test="end-date"
          ></ion-input>
          <ion-modal [isOpen]="endDateOpen()" (didDismiss)="endDateOpen.set(false)" class="end-date-picker">
            <ng-template>
              <ion-datetime
                presentation="date"
                [min]="bound(p.startingDateStep3())"
                max="2100-12-31"
                [value]="bound(p.paymentEndDate())"
                [showDefaultButtons]="true"
                [doneText]="'Ok' | translate"
                [cancelText]="'Cancel' | translate"
                (ionChange)="pickEndDate($event.detail.value)"
                data-test="end-date-calendar"
              ></ion-datetime>
            </ng-template>
          </ion-modal>
        </ion-col>
      }
      @if (p.agency60() && p.value('isOneOffRVH') === true) {
        <ion-col size="12" size-md="6">
          <ion-select
            formControlName="projectsRVH"
            interface="alert"
            labelPlacement="stacked"
            label="支援对象"
            cancelText="取り除く"
            (ionCancel)="p.projectCancel()"
            data-test="project"
          >
            @for (project of p.projectsRVH(); track project.PROJECT_CODE) {
              <ion-select-option [value]="project.PROJECT_CODE">{{ project.PROJECT_NAME }}</ion-select-option>
            }
          </ion-select>
        </ion-col>
      }
    </ion-row>
  `,
  styleUrl: './step2-blocks.scss',
})
export class Step2ScheduleComponent {
  /**
   * Step2Screen is not provided in root, so an injector above this component has to supply it;
   * that is how the block comes to work on the same state as its page.
   */
  readonly screen = inject(Step2Screen);
  readonly dates = inject(Step2Dates);
  readonly weeklyDays = WEEKLY_DAYS;
  /**
   * Set to false both on a pick and on the modal's own dismissal. Without the second, closing by a
   * tap outside would leave the signal at true, and the next tap on the field would change nothing
   * and open no calendar.
   */
  readonly endDateOpen = signal(false);
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  readonly bound = calendarBound;

  shownEndDate(): string {
    return endDateShown(this.screen.paymentEndDate());
  }
  /**
   * The calendar's value may be one date or a list of dates; from a list the first is taken, and
   * an empty list passes undefined on. The modal is told to close before the date is handled, so
   * it closes whatever becomes of the date.
   */
  pickEndDate(value: unknown): void {
    this.endDateOpen.set(false);
    this.dates.getPaymentEndDate(Array.isArray(value) ? value[0] : value);
  }

  /**
   * Gathers the facts on which both payment day pickers depend. The signals are read anew on each
   * call from the template, so a change of user or settings redraws the fields.
   */
  private rules() {
    const p = this.screen;
    return {
      hideStartDateAtPayment: p.formSettingData().hideStartDateAtPayment,
      japaneseCampaign: p.japaneseCampaign(),
      testCampaign: p.testCampaign(),
    };
  }
  showMonthDay(freq: string): boolean {
    return showMonthDayPicker(freq, this.rules());
  }
  showWeekday(freq: string): boolean {
    return showWeekdayPicker(freq, this.rules());
  }
  /**
   * Unlike the day pickers, this rule receives the whole campaign settings.
   */
  showEndDate(freq: string): boolean {
    return showEndDatePicker(freq, this.screen.formSettingData());
  }
  /**
   * The frequency follows the same lock as the amount. Since isCard reads the form through the
   * screen's value(), a switch between card and bank account works the lock out again.
   */
  frequencyLocked(): boolean {
    const p = this.screen;
    return amountLockedByGateway(p.gateway(), p.isCard(), p.draft.finishCC(), p.draft.finishBC());
  }
  /**
   * The form holds ids as text, such as '3', while the rows may carry the number 3; the select
   * compares strictly and would not find its option. Only null and undefined become empty text, so
   * Sunday's 0 stays '0'.
   */
  str(v: unknown): string {
    return String(v ?? '');
  }
}
