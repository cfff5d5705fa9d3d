/*
 * Edits the address parts of a form its parent passes in, and adjusts the character width of a
 * field's text when the field is left. The component holds no values of its own: its methods look
 * controls up in that form by path and put up with a missing one. Change detection is OnPush, so a
 * new controller revision and the leaving of a field each mark the view for checking.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, effect, inject, input } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { addIcons } from 'ionicons';
import { alertCircleOutline } from 'ionicons/icons';
import { GlobalParams } from '../../../services/global-params';
import { AddressLookupController } from './address-lookup.controller';

/** Agency 60: the Japanese address parts as editable fields, in Japanese order. */
@Component({
  selector: 'app-japanese-manual-address',
  templateUrl: './japanese-manual-address.component.html',
  styleUrl: './japanese-manual-address.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonGrid, IonRow, IonCol, IonInput, IonIcon],
})
export class JapaneseManualAddressComponent {
  private readonly globalParams = inject(GlobalParams);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Optional, so the fields also work where no lookup controller is provided; the effect below
   * then has nothing to follow.
   */
  private readonly ctl = inject(AddressLookupController, { optional: true });

  readonly form = input.required<FormGroup>();
  readonly blockInternationalDonor = input(false);

  constructor() {
    addIcons({ alertCircleOutline });
    effect(() => {
      // Only the read matters: it ties the effect to the revision, so form values changed by the
      // controller reach this OnPush view.
      this.ctl?.revision();
      this.cdr.markForCheck();
    });
  }

  /** Leaving a field turns its text full width, the postcode half width. */
  leave(path: string, half = false): void {
    const control = this.form().get(path);
    if (!control) return;
    const value = String(control.value ?? '');
    const converted = String(
      half ? this.globalParams.transferToHalfWidth(value, 'input') : this.globalParams.transferToFullWidth(value, 'input'),
    );
    // Text that already has the right width is not set again, which spares the form a needless
    // value change.
    if (converted !== value) control.setValue(converted);
    control.markAsTouched();
    this.cdr.markForCheck();
  }

  postcodeInvalid(): boolean {
    const c = this.form().get('postcodeField');
    return !!c && c.invalid && c.touched;
  }

  /** The pair rule's message, shown while the pair is invalid (it may carry no text). */
  pairMessage(): string | null {
    const group = this.form().get('rvhSubStreet');
    if (!group || group.valid) return null;
    const error = group.errors?.['error'] as { text?: unknown } | undefined;
    // An empty string still means the pair is invalid, so callers must compare with null instead
    // of testing for truth.
    return typeof error?.text === 'string' ? error.text : '';
  }

  readonly blockClipboard = (event: Event) => event.preventDefault();
}
