/*
 * Opens the two address popups as Ionic modals and turns each into a promise of its answer. An
 * opener imports its component on demand, creates and presents the modal, then waits for the data
 * the popup passes to dismiss.
 */
import { ModalController } from '@ionic/angular/modal-controller';
import type { AddressPopupResult } from '../address/address-lines';

/** What the page hands the address-detail popup. */
export interface AddressPopupInputs {
  agencyCountryFullName: string;
  street1Field: string;
  street2Field: string;
  street3Field: string;
  auxStateField: string;
  suburbField: string;
  cityField: string;
  countryField: string;
  postcodeField: string;
  isPh: boolean;
  blockInternationalDonor: boolean;
}

/** The country popup's answer. */
export interface CountryChoice {
  countryName: string;
  /**
   * For New Zealand the answer holds "NZ" here and "+64", plus sign included, in tel.
   */
  cn: string;
  tel: string;
}

/** Manual address entry; undefined when closed without saving. */
export async function openAddressDetailPopup(modals: ModalController, inputs: AddressPopupInputs): Promise<AddressPopupResult | undefined> {
  // Loaded on first use so that step 1 stays light.
  const { PopupAddressDetailComponent } = await import('./popup-address-detail/popup-address-detail.component');
  // Ionic hands these over by property name, so the names in AddressPopupInputs must match the
  // component's inputs.
  const modal = await modals.create({ component: PopupAddressDetailComponent, componentProps: { ...inputs } });
  await modal.present();
  const { data } = await modal.onDidDismiss<AddressPopupResult>();
  return data ?? undefined;
}

/**
 * Gives undefined when the popup closed without a pick, so callers must handle that case.
 */
export async function openCountrySelectPopup(modals: ModalController): Promise<CountryChoice | undefined> {
  const { PopupCountrySelectComponent } = await import('./popup-country-select/popup-country-select.component');
  const modal = await modals.create({ component: PopupCountrySelectComponent });
  await modal.present();
  const { data } = await modal.onDidDismiss<CountryChoice>();
  return data ?? undefined;
}
