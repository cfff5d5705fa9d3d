/*
 * Edits an address in a modal and hands it back when saved. ngOnInit copies the inputs into a
 * reactive form once; locality picks and the Japanese width conversion then work on that form
 * alone. Along the way addressHasChanged gathers whether something counted as a change.
 * dismissSave turns the form into the result, while dismiss closes with no data at all.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { FormService, PhilippineLocality } from '../../../../services/form.service';
import { GlobalParams } from '../../../../services/global-params';
import { localCountryName, type AddressPopupResult } from '../../address/address-lines';

/**
 * These names equal the form's control names, which lets convertOnLeave index the controls
 * directly.
 */
type Part = 'street' | 'street2' | 'street3' | 'suburb' | 'city' | 'country' | 'postcode';

/** Manual entry of the donor's address, in the general, Canadian, Philippine or Japanese layout. */
@Component({
  selector: 'app-popup-address-detail',
  templateUrl: './popup-address-detail.component.html',
  styleUrl: './popup-address-detail.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonLabel,
    IonInput,
    IonList,
    IonFooter,
  ],
})
export class PopupAddressDetailComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly formService = inject(FormService);
  private readonly globalParams = inject(GlobalParams);

  /**
   * The inputs are filled by name from AddressPopupInputs, so a rename has to be made in both
   * places.
   */
  readonly agencyCountryFullName = input('');
  readonly street1Field = input('');
  readonly street2Field = input('');
  readonly street3Field = input('');
  readonly auxStateField = input('');
  readonly suburbField = input('');
  readonly cityField = input('');
  readonly countryField = input('');
  readonly postcodeField = input('');
  readonly isPh = input(false);
  readonly blockInternationalDonor = input(false);

  /**
   * The controls are nonNullable, so their values are plain strings and the save needs no null
   * checks.
   */
  readonly addressDetail = new FormGroup({
    street: new FormControl('', { nonNullable: true, validators: Validators.required }),
    street2: new FormControl('', { nonNullable: true }),
    street3: new FormControl('', { nonNullable: true }),
    suburb: new FormControl('', { nonNullable: true }),
    city: new FormControl('', { nonNullable: true, validators: Validators.required }),
    country: new FormControl('', { nonNullable: true, validators: Validators.required }),
    postcode: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  /**
   * Stays true once set, even if the old text is typed back in.
   */
  addressHasChanged = false;
  readonly items = signal<PhilippineLocality[]>([]);
  readonly showSearchSub = signal(false);
  readonly phSubData = this.formService.phillipinesSub;
  /**
   * Set by the first save, so that a second tap does not dismiss again.
   */
  private closing = false;

  constructor() {
    addIcons({ closeOutline });
  }

  get isJapan(): boolean {
    return this.agencyCountryFullName() === 'Japan';
  }

  get isCanada(): boolean {
    return this.agencyCountryFullName() === 'Canada';
  }

  ngOnInit(): void {
    // setValue demands a value for every control and throws if one is missing, so a control added
    // to the form needs a line here too. When donors from abroad are blocked the given country is
    // ignored: for Germany the form opens with "Deutschland".
    this.addressDetail.setValue({
      street: text(this.street1Field()),
      street2: text(this.street2Field()),
      street3: text(this.street3Field()),
      // The locality search starts empty.
      suburb: this.isPh() && !this.isJapan ? '' : text(this.suburbField()),
      city: text(this.cityField()),
      country: this.blockInternationalDonor() ? localCountryName(this.agencyCountryFullName()) : text(this.countryField()),
      postcode: text(this.postcodeField()),
    });
  }

  /**
   * Setting a control's value from code does not call this, so code that alters the address has to
   * call it itself.
   */
  addressChange(): void {
    this.addressHasChanged = true;
  }

  /** Japanese layout: the text of a left input turns full width, the postcode half width. */
  convertOnLeave(part: Part): void {
    if (!this.isJapan) return;
    const control = this.addressDetail.controls[part];
    const converted = this.convert(part, control.value);
    // Only a real difference counts: "東京都" stays as it is, while "1-2-3" becomes "１－２－３" and marks
    // the address as changed.
    if (converted !== control.value) {
      control.setValue(converted);
      this.addressChange();
    }
  }

  private convert(part: Part, value: string): string {
    if (part === 'country') return String(this.globalParams.transferToFullWidth(value, 'input'));
    if (part === 'postcode') return String(this.globalParams.transferToHalfWidth(value, 'input'));
    return String(this.globalParams.transferToFullWidth(value, 'input'));
  }

  getItems(event: Event): void {
    // An Ionic input event carries its text in detail.value; a native one leaves it on the target.
    // Anything that is not a string is searched as empty text.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value;
    this.showSearchSub.set(true);
    this.items.set(this.formService.searchLocalities(typeof value === 'string' ? value : ''));
  }

  onSelectedSub(row: PhilippineLocality): void {
    this.showSearchSub.set(false);
    const picked = this.formService.localityAddress(row);
    // The postcode may be a number in the locality data, while the control holds strings; 790
    // becomes "790". Without this the comparison below would differ on every such pick.
    const next = { city: picked.city, postcode: String(picked.postcode), country: picked.country };
    const c = this.addressDetail.controls;
    // Has to run before patchValue: afterwards the controls already equal the picked values and no
    // change could be seen.
    if (c.city.value !== next.city || c.postcode.value !== next.postcode || c.country.value !== next.country) this.addressChange();
    // patchValue touches just the named controls, so the street lines keep what was typed.
    this.addressDetail.patchValue({ suburb: picked.suburb, ...next });
  }

  dismissSave(): Promise<boolean> | undefined {
    if (this.closing) return undefined;
    // Set before dismiss is called, because the modal closes asynchronously and a second tap can
    // arrive meanwhile.
    this.closing = true;
    // getRawValue also includes disabled controls, which the form's value would leave out.
    const v = this.addressDetail.getRawValue();
    const full = (s: string) => String(this.globalParams.transferToFullWidth(s, 'input'));
    // Converts again because an input may have been filled without being left, as with "Tower 5"
    // typed just before saving. The country goes out as the form holds it, and this conversion
    // does not raise addressHasChanged.
    const result: AddressPopupResult = this.isJapan
      ? {
          street: full(v.street),
          street2: full(v.street2),
          street3: full(v.street3),
          suburb: full(v.suburb),
          city: full(v.city),
          country: v.country,
          postcode: String(this.globalParams.transferToHalfWidth(v.postcode, 'input')),
          addressHasChanged: this.addressHasChanged,
        }
      : { ...v, addressHasChanged: this.addressHasChanged };
    return this.modals.dismiss(result);
  }

  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}

/**
 * Null and undefined become empty text instead of the words "null" and "undefined"; a number such
 * as 1011 becomes "1011". As a const below the class it can be used there only because ngOnInit
 * runs after the module has loaded.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
