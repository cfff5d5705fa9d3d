/*
 * Renders a popover select whose value lives in a signal on HomeData, not in the component. A pick
 * is written to that signal and then handed to HomeData as the raw event; the signal in turn
 * drives both the selected option and the translated label.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { HomeData } from '../home-data.service';
import { STATUS_OPTIONS } from './inbox-view';

/** The Inbox's sending-state filter; it keeps showing its last choice across entries to home. */
@Component({
  selector: 'app-inbox-status-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, IonSelect, IonSelectOption],
  template: `
    <ion-select
      interface="popover"
      data-test="status-filter"
      [placeholder]="'Status' | translate"
      [ngModel]="selected()"
      [selectedText]="selectedText() | translate"
      (ionChange)="picked($event)"
      [attr.aria-label]="'Status' | translate"
    >
      @for (option of options; track option.value) {
        <ion-select-option [value]="option.value">{{ option.text | translate }}</ion-select-option>
      }
    </ion-select>
  `,
})
export class InboxStatusSelectComponent {
  private readonly data = inject(HomeData);
  readonly options = STATUS_OPTIONS;
  readonly selected = this.data.databaseTabStatusSelecter;
  /**
   * Follows the signal: '4' gives 'Uploaded'. A value with no matching option, such as '7', gives
   * an empty label.
   */
  readonly selectedText = computed(() => STATUS_OPTIONS.find((o) => o.value === this.selected())?.text ?? '');

  picked(event: Event): void {
    // A missing or null value falls back to '0', the "All" choice. The signal is set before the
    // call below, so anything reading it during that call sees the new choice.
    this.selected.set(String((event as CustomEvent<{ value?: unknown }>).detail?.value ?? '0'));
    this.data.fliterStatus(event);
  }
}
