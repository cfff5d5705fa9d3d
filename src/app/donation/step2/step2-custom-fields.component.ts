/*
 * Draws the campaign's question groups and writes each answer straight into the item it belongs
 * to, so there is no output event to listen for. The inputType of an item picks its control: 4 a
 * checkbox, 2 a select, 1 a text input, 5 a fixed text; other types show just their label. A
 * select stores its answer in chooseValue, while checkbox and text input store theirs in values,
 * so a reader of the answers has to look at the field that fits the type.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { CustomFieldGroup, CustomFieldItem } from '../../services/campaign-form-settings';
import { choicesOfItem, itemsOfGroup } from './custom-field-items';

/** The campaign's own questions of the payment step; answers are written into the items themselves. */
@Component({
  selector: 'app-step2-custom-fields',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, IonItemDivider, IonInput, IonSelect, IonSelectOption, IonCheckbox],
  template: `
    @if (groups().length > 0) {
      <h3 class="custom-heading" data-test="custom-heading">{{ 'Additional Information' | translate }}</h3>
    }
    @for (group of groups(); track $index) {
      <div class="custom-group" data-test="custom-group">
        @if (group.title) {
          <ion-item-divider
            ><b>{{ group.title }}</b></ion-item-divider
          >
        }
        @if (group.description) {
          <ion-item-divider>{{ group.description }}</ion-item-divider>
        }
        @for (item of items(group); track $index) {
          <div class="custom-row" [attr.data-custom]="item.customInputId">
            @switch (type(item)) {
              @case (4) {
                <ion-checkbox
                  labelPlacement="start"
                  justify="space-between"
                  [ngModel]="item.values === true"
                  (ngModelChange)="item.values = $event"
                  ><span class="wrap">{{ item.text }}</span></ion-checkbox
                >
              }
              @case (2) {
                @if (item.text) {
                  <label class="wrap">{{ item.text }}</label>
                }
                <ion-select interface="alert" [(ngModel)]="item.chooseValue">
                  @for (choice of choices(item); track $index) {
                    <ion-select-option [value]="choice">{{ choice }}</ion-select-option>
                  }
                </ion-select>
              }
              @case (1) {
                @if (item.text) {
                  <label class="wrap">{{ item.text }}</label>
                }
                <ion-input [ngModel]="textOf(item)" (ngModelChange)="item.values = $event"></ion-input>
              }
              @case (5) {
                @if (item.text) {
                  <label class="wrap">{{ item.text }}</label>
                }
                <p>{{ item.values }}</p>
              }
              @default {
                @if (item.text) {
                  <label class="wrap">{{ item.text }}</label>
                }
              }
            }
          </div>
        }
        @if (group.belowText) {
          <ion-item-divider>{{ group.belowText }}</ion-item-divider>
        }
        @if (group.agreement) {
          <ion-item-divider>{{ group.agreement }}</ion-item-divider>
        }
      </div>
    }
  `,
  styles: `
    .custom-heading {
      font-weight: bold;
      margin: 16px 0 4px;
    }
    .custom-row {
      padding: 6px 0;
    }
    .wrap {
      white-space: normal;
      display: block;
    }
  `,
})
export class Step2CustomFieldsComponent {
  /**
   * An empty array, also the default, draws nothing, not even the heading.
   */
  readonly groups = input<CustomFieldGroup[]>([]);

  /**
   * Runs on each check of the template. Tracking by $index keeps the drawn inputs in place, and
   * with them the cursor, even if a new array comes back.
   */
  items(group: CustomFieldGroup): CustomFieldItem[] {
    return itemsOfGroup(group);
  }
  /**
   * Each string serves as both label and value of its option, so chooseValue ends up holding the
   * text the donor saw.
   */
  choices(item: CustomFieldItem): string[] {
    return choicesOfItem(item);
  }
  /**
   * The template's switch compares strictly, so an inputType of '4' would match no case without
   * this conversion. A missing type becomes NaN, which equals nothing and falls to the default.
   */
  type(item: CustomFieldItem): number {
    return Number(item.inputType);
  }
  /**
   * Gives the text input a string whatever the item holds: null or undefined show as '', 12 as
   * '12'. The item itself keeps its old value until the donor types.
   */
  textOf(item: CustomFieldItem): string {
    return typeof item.values === 'string' ? item.values : String(item.values ?? '');
  }
}
