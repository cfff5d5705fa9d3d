/*
 * Draws the child rows of the payment form and, below them, the fields for describing a child
 * without a profile number. A row marked fromChildDetail shows one read-only text; other rows show
 * two search inputs, drawn while noChildListData is false. Typing goes to Step2Children.getItems,
 * which fills the one suggestion list both inputs draw from, and a click on a suggestion hands the
 * child and the row's position to onSelectedChild. The component keeps no state of its own: rows,
 * flags and details live in Step2Screen and its form, and the Add More and Save buttons both lead
 * to addNewChild.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ChildRow, describedText } from './child-sponsorship';
import { Step2Screen } from './step2-screen';
import { Step2Children } from './step2-children';

/** The child sponsorship section of campaigns 115 and 118. */
@Component({
  selector: 'app-step2-children',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonRow, IonCol, IonItem, IonInput, IonButton, IonIcon, IonSelect, IonSelectOption],
  template: `
    @let p = screen;
    @let f = p.donorPayment;
    <div [formGroup]="f" data-test="children">
      <h2 class="payment-heading">{{ 'Child Sponsorship' | translate }}</h2>
      @for (row of p.childRows(); track $index; let i = $index) {
        <ion-row class="child-row" data-test="child-row">
          @if (row.fromChildDetail) {
            <ion-col size="10">
              <ion-item [disabled]="row.disable">
                <ion-input
                  labelPlacement="stacked"
                  label="Child Details:"
                  [value]="described(row)"
                  readonly
                  (copy)="p.refuse($event)"
                  (paste)="p.refuse($event)"
                  (cut)="p.refuse($event)"
                ></ion-input>
              </ion-item>
            </ion-col>
          } @else if (!p.noChildListData()) {
            <ion-col size="5">
              <ion-item [disabled]="row.disable">
                <ion-input
                  labelPlacement="stacked"
                  label="Search by Profile Number:"
                  [value]="row.id"
                  (ionInput)="children.getItems(str($event.detail.value), 'profile', i)"
                  data-test="child-profile"
                ></ion-input>
              </ion-item>
              @if (row.showSearchChildProfile) {
                @for (child of p.childListItems(); track child.SPONSOR_CHILD_ID) {
                  <div class="suggestion" (click)="children.onSelectedChild(child, i)" data-test="child-suggestion">
                    {{ str(child.SPONSOR_CHILD_ID) | translate }}
                  </div>
                }
              }
            </ion-col>
            <ion-col size="5">
              <ion-item [disabled]="row.disable">
                <ion-input
                  labelPlacement="stacked"
                  label="Name:"
                  [value]="row.name"
                  (ionInput)="children.getItems(str($event.detail.value), 'name', i)"
                  data-test="child-name"
                ></ion-input>
              </ion-item>
              @if (row.showSearchChildName) {
                @for (child of p.childListItems(); track child.SPONSOR_CHILD_ID) {
                  <div class="suggestion" (click)="children.onSelectedChild(child, i)" data-test="child-suggestion">
                    {{ str(child.CHILD_NAME) | translate }}
                  </div>
                }
              }
            </ion-col>
          }
          @if (row.disable) {
            <ion-col size="2">
              <ion-button fill="clear" size="small" color="danger" (click)="children.removeChild(i)" data-test="child-remove"
                ><ion-icon slot="icon-only" name="close-circle-outline"></ion-icon
              ></ion-button>
            </ion-col>
          }
        </ion-row>
      }
      @if (p.value('childChose') !== true) {
        <p class="centre bold">
          For Sponsorship without a Child Profile Number, please complete the details below.
          <a href="javascript:void(0)" (click)="toggleDescribe()" data-test="child-describe">Click Here</a>
        </p>
        @if (p.value('multiContracts') === true) {
          <ion-row formGroupName="childDetails" data-test="child-details">
            <ion-col size="6" size-md="3">
              <ion-select formControlName="childCountry" interface="alert" labelPlacement="stacked" label="Child Region:">
                @for (o of list('childCountryList'); track o) {
                  <ion-select-option [value]="o">{{ o }}</ion-select-option>
                }
              </ion-select>
            </ion-col>
            <ion-col size="6" size-md="3">
              <ion-select formControlName="childGender" interface="alert" labelPlacement="stacked" label="Child Gender:">
                @for (o of list('childGenderList'); track o) {
                  <ion-select-option [value]="o">{{ o }}</ion-select-option>
                }
              </ion-select>
            </ion-col>
            <ion-col size="6" size-md="3">
              <ion-select formControlName="childAge" interface="alert" labelPlacement="stacked" label="Child Age:">
                @for (o of list('childAgeList'); track o) {
                  <ion-select-option [value]="o">{{ o }} years old</ion-select-option>
                }
              </ion-select>
            </ion-col>
            <ion-col size="6" size-md="3">
              <ion-input
                formControlName="childPreferenceNotes"
                labelPlacement="stacked"
                label="Preference Notes:"
                (copy)="p.refuse($event)"
                (paste)="p.refuse($event)"
                (cut)="p.refuse($event)"
              ></ion-input>
            </ion-col>
          </ion-row>
        }
      }
      @if (children.showButtons()) {
        <div class="centre">
          @if (p.value('childChose') === true) {
            <ion-button (click)="children.addNewChild('add')" data-test="child-add"> Add More </ion-button>
          } @else if (p.value('multiContracts') === true) {
            <ion-button [disabled]="!detailsGiven()" (click)="children.addNewChild('save')" data-test="child-save"> Save </ion-button>
          }
        </div>
      }
    </div>
  `,
  styleUrl: './step2-blocks.scss',
})
export class Step2ChildrenComponent {
  /**
   * Source of what the template shows: form values, rows, suggestions and the noChildListData
   * flag. The template also sends copy, paste and cut on the read-only details and the preference
   * notes to its refuse method.
   */
  readonly screen = inject(Step2Screen);
  /**
   * Row changes go through this service together with the row's index. The index is the position
   * in childRows(), so the template has to loop over that same array, unfiltered and in the same
   * order, or a click would change another row.
   */
  readonly children = inject(Step2Children);

  /**
   * Called from the template for rows marked fromChildDetail. The text is built by describedText
   * on each check and not stored, so a changed row shows its new text without a second field to
   * keep in step.
   */
  described(row: ChildRow): string {
    return describedText(row);
  }
  /**
   * Turns an input's value or a child's field into text for the search and the suggestions. Null
   * and undefined become '', since String(null) would search for the word "null"; a 0 stays '0',
   * because ?? replaces nothing but null and undefined.
   */
  str(v: unknown): string {
    return String(v ?? '');
  }
  /**
   * Reads the select options that Step2Children.loadList patches into the form. Until that list
   * has arrived, or after it failed, the value may not be an array.
   */
  list(name: 'childAgeList' | 'childGenderList' | 'childCountryList'): string[] {
    const v = this.screen.value(name);
    // A value that is no array gives an empty select instead of breaking the loop. Entries become
    // strings, so an age of 7 is offered and stored as '7'.
    return Array.isArray(v) ? v.map(String) : [];
  }
  /**
   * Opens or closes the describing fields. The same control also counts in showButtons, so opening
   * them can bring up Save while childChose is not true.
   */
  toggleDescribe(): void {
    const control = this.screen.donorPayment.controls.multiContracts;
    // Comparing with true makes a null or unset control open on the first click; the next click
    // closes it again.
    control.setValue(control.value !== true);
  }
  /**
   * Enables Save once at least one detail has a value: an age of '7' with the rest '' gives true,
   * four times '' gives false. After a save, addNewChild resets the four details to '', which
   * disables the button again and stops an empty child from being saved by a second click.
   */
  detailsGiven(): boolean {
    // Without a details object the fallback {} has no values, and some() on an empty array is
    // false, so the button stays disabled.
    return Object.values(this.screen.childDetails() ?? {}).some((v) => String(v ?? '') !== '');
  }
}
