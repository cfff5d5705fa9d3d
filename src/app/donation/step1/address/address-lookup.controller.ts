/*
 * Fills in a donor's address on the step-1 form, using the lookup that suits the chosen country: a
 * capture widget, New Zealand suggestions, Japanese places, or a popup for manual entry. Each
 * source ends in an address change that goes through one private method, which writes the fields
 * and form controls and bumps a revision signal for the view. The page calls start once its view
 * is laid out and stop when it goes; between the two a stored config marks the page as live.
 * Network answers carry a numbered ticket, so a late one is dropped once something newer has
 * happened.
 */
import { Injectable, inject, signal, DOCUMENT } from '@angular/core';
import { AbstractControl, FormGroup } from '@angular/forms';
import { firstValueFrom } from 'rxjs';
import { ModalController } from '@ionic/angular/modal-controller';
import { isAgency60 } from '../../../core/client-rules';
import { DialogService } from '../../../services/dialog.service';
import { DonateService } from '../../../services/donate.service';
import { FormService } from '../../../services/form.service';
import { NetworkProvider, NetworkStatus } from '../../../services/network.provider';
import { BackendError, UNREADABLE } from '../../../services/backend/backend-http';
import { AddressCaptureScript, CaptureWidget } from './address-capture';
import { AddressLookup, lookupFor, nzKeyAction, phonePatternFor } from './address-lookup-choice';
import { CapturePopulate, NzAddressSuggestion, manualAddress, nzAddress, readNzSuggestions, widgetAddress } from './address-lines';
import { AddressChange, emptyParts } from './address-parts';
import { AddressPartFields, applyAddressChange } from './address-part-fields';
import { MapsPlacesHandles, MapsPlacesScript } from './maps-places';
import { PlaceSuggestion, checkJpAddressMultiHyphen, geocodedAddress, mergePredictions, placeAddress } from './jp-place-address';
import { openAddressDetailPopup, openCountrySelectPopup } from '../popups/open-address-popups';
import { Step1Arrival } from '../step1-arrival';
import { logFailure } from '../../../services/error-log';

/**
 * Shown as an alert from start, while the three messages below go into lookupMessage under the
 * input.
 */
export const LOOKUP_BROKEN = 'Something wrong with address lookup. Try to restart the App or manually input your address';
export const SUGGESTIONS_UNREADABLE = 'The address suggestions could not be read. Please enter the address by hand.';
export const PLACE_UNREADABLE = 'This place could not be read. Please enter the address by hand.';
export const PLACES_UNAVAILABLE = 'Address lookup is not available. Please enter the address by hand.';

/**
 * Quiet time after a key-up before New Zealand suggestions are requested; a further key that also
 * waits starts it again.
 */
const NZ_DELAY_MS = 500;

/** What the page tells the address block when its view is ready. */
export interface AddressSectionConfig {
  form: FormGroup;
  agencyId: number;
  session: string;
  /** The campaign's agency country code. */
  countryCode: string;
  blockInternationalDonor: boolean;
  /** The hidden holder the place-details service writes its markup into. */
  placesHolder: HTMLElement;
  /** Moves the focus to the mobile-phone input (widget and New Zealand picks). */
  focusMobilePhone?: () => void;
}

/** Issues numbered requests and tells whether an answer belongs to the newest one. */
class Newest {
  /**
   * The first ticket is 1. After tickets 1 and 2 are issued, isNewest(1) is false and isNewest(2)
   * is true.
   */
  private n = 0;
  /**
   * Calling this and ignoring the result is how pending work is cancelled: the tickets handed out
   * before stop being the newest.
   */
  next(): number {
    return ++this.n;
  }
  isNewest(ticket: number): boolean {
    return ticket === this.n;
  }
}

/** The address lookups of one step-1 page: provider per country, suggestions, popups and the country change. */
@Injectable()
export class AddressLookupController {
  private readonly document = inject(DOCUMENT);
  private readonly donate = inject(DonateService);
  private readonly formService = inject(FormService);
  private readonly capture = inject(AddressCaptureScript);
  private readonly mapsScript = inject(MapsPlacesScript);
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly network = inject(NetworkProvider);
  /**
   * Null when nothing provides it, in which case tell shows its alert at once.
   */
  private readonly arrival = inject(Step1Arrival, { optional: true });

  /**
   * Must stay below document, because field initialisers run in order and this one reads it.
   */
  readonly fields = new AddressPartFields(this.document);

  /**
   * Starts as the campaign's country and becomes the picked one after a country change, so the JP
   * and PH checks follow the donor's choice rather than config.countryCode.
   */
  readonly agencyCountry = signal('');
  readonly agencyCountryFullName = signal('');
  readonly countryTel = signal('');
  readonly regPhone = signal('');
  readonly isPh = signal(false);
  /**
   * Holds 'error' until initAddressLookup has chosen a lookup for the country.
   */
  readonly lookup = signal<AddressLookup>('error');
  readonly nzAddressData = signal<NzAddressSuggestion[]>([]);
  readonly nzAddressDisplay = signal(false);
  readonly autocompleteItems = signal<PlaceSuggestion[]>([]);
  readonly googleAddressDisplay = signal(false);
  /** A short notice under the address input when a lookup answer could not be used. */
  readonly lookupMessage = signal('');
  /** Bumped on every change the controller makes to the form, so the view re-checks validity. */
  readonly revision = signal(0);

  /**
   * Undefined before start and after stop. Methods that wait for an answer check it again
   * afterwards, since the page may have gone meanwhile.
   */
  private config?: AddressSectionConfig;
  /**
   * Stays null unless both loading and binding succeeded; whether it is null feeds the choice of
   * lookup.
   */
  private widget: CaptureWidget | null = null;
  /**
   * Kept once obtained, so switching to another country that needs maps does not ask the script
   * again.
   */
  private maps: MapsPlacesHandles | null = null;
  private nzTimer?: ReturnType<typeof setTimeout>;
  /**
   * Three separate counters, so typing that starts a new prediction request does not discard the
   * details of a place already picked.
   */
  private readonly nzRequests = new Newest();
  private readonly predictionRequests = new Newest();
  private readonly placeRequests = new Newest();
  /**
   * Shared by the address popup and the country popup, so neither opens over the other.
   */
  private popupOpen = false;

  /** The page's country before the view is ready (the country row shows it at once). */
  init(countryCode: string): void {
    // A code without an entry leaves the name and dialling code empty instead of failing.
    const entry = this.formService.countryByCode(countryCode);
    this.agencyCountry.set(countryCode);
    this.agencyCountryFullName.set(entry?.Name ?? '');
    this.countryTel.set(entry?.Tel ?? '');
    this.isPh.set(countryCode === 'PH');
  }

  /** Once after the page's view is laid out: loads the widget, binds it, and sets up the country's lookup. */
  async start(config: AddressSectionConfig): Promise<void> {
    this.config = config;
    // Keeps the country that an earlier init call has already set.
    if (!this.agencyCountry()) this.init(config.countryCode);
    const code = this.agencyCountry();
    let widgetOk = false;
    const widget = await this.capture.widget();
    if (widget) {
      try {
        widget.load();
        widget.all((i) => {
          i.listen('populate', (data) => this.setFullAddressTest(data));
          // Instances start disabled; initAddressLookup enables them if the country uses the
          // widget.
          i.disable();
        });
        // Assigned after binding, so a throw above leaves the field null and the lookup is chosen
        // as if there were no widget.
        this.widget = widget;
        widgetOk = true;
      } catch (e) {
        logFailure('Address capture widget could not be set up', e);
      }
    }
    await this.initAddressLookup(code, false);
    // Passing false asks what the country would use without the widget. The alert appears just
    // when the answer is 'error', so a country with another lookup is not bothered by a broken
    // widget.
    if (!widgetOk && lookupFor(code, false) === 'error') await this.tell(LOOKUP_BROKEN);
  }

  /** Drops what the page held: pending suggestions and late answers. */
  stop(): void {
    // Without this, a delayed suggestion call would still fire after the page has gone.
    clearTimeout(this.nzTimer);
    this.nzRequests.next();
    this.predictionRequests.next();
    this.placeRequests.next();
    // Also makes control return null, so later reads and writes of form controls do nothing.
    this.config = undefined;
  }

  /**
   * Null both when the page is not live and when the form has no control of that name, hence the
   * optional chaining in callers.
   */
  private control(name: string): AbstractControl | null {
    return this.config?.form.get(name) ?? null;
  }

  /**
   * The common path for lookup results and manual entry. The country change writes directly
   * instead and has to bump the revision itself.
   */
  private apply(change: AddressChange): void {
    applyAddressChange(change, this.fields, (n) => this.control(n));
    this.revision.update((r) => r + 1);
  }

  private async initAddressLookup(code: string, afterChange: boolean): Promise<void> {
    const lookup = lookupFor(code, this.widget !== null);
    this.lookup.set(lookup);
    this.isPh.set(lookup === 'ph');
    // The widget is enabled for its own countries and disabled for the others. For 'places'
    // nothing is needed on the first pass, because start has just disabled the instances; after a
    // country change they may still be enabled.
    if (lookup === 'widget') this.openDataTool(code);
    else if (lookup !== 'places') this.closeDataTool(code);
    else if (afterChange) this.eachWidget((i) => i.disable());
    // China needs the maps handles as well, although its widget instances are handled in the
    // branch above.
    if ((lookup === 'places' || lookup === 'china') && !this.maps && this.config) {
      this.maps = await this.mapsScript.handles(this.config.placesHolder);
    }
  }

  /** Every capture-widget instance serves the address input for the country. */
  private openDataTool(code: string): void {
    // The country is set before enabling, so an instance does not go live with the previous
    // country.
    this.eachWidget((i) => (i.setCountry(code), i.enable()));
  }

  /** Every capture-widget instance stands aside: another lookup, or none, serves the country. */
  private closeDataTool(code: string): void {
    this.eachWidget((i) => (i.setCountry(code), i.disable()));
  }

  /**
   * The parameter type digs the instance type out of the callback that all accepts. A throw is
   * logged and swallowed, so a failing widget does not stop a country change.
   */
  private eachWidget(action: (i: Parameters<Parameters<CaptureWidget['all']>[0]>[0]) => void): void {
    try {
      this.widget?.all(action);
    } catch (e) {
      logFailure('Address capture widget refused a call', e);
    }
  }

  /** Typing by hand: the line is no longer the looked-up one. */
  onAddressInput(): void {
    // Writes just when the flag is true, so ordinary typing does not trigger a form value change
    // for this control on each key.
    if (this.control('addressValidated')?.value === true) this.control('addressValidated')?.setValue(false);
    this.lookupMessage.set('');
  }

  /** Every key-up in the address input. */
  onAddressKeyUp(event: KeyboardEvent): void {
    // Called for any country; the method itself returns early unless the country is JP.
    void this.updateGoogleSearchResults();
    if (this.lookup() === 'nz') this.setFullAddress(event);
  }

  // Capture widget

  setFullAddressTest(data: CapturePopulate): void {
    // The populate listener stays bound after stop, so a late event ends here.
    if (!this.config) return;
    const f = this.fields;
    // Current values of the parts, read before the change is built, so widgetAddress can take them
    // into account alongside the widget's data.
    const left = {
      street3Field: f.read('street3Field'),
      auxStateField: f.read('auxStateField'),
      suburbField: f.read('suburbField'),
      cityField: f.read('cityField'),
      countryField: f.read('countryField'),
      postcodeField: f.read('postcodeField'),
    };
    this.apply(widgetAddress(left, data ?? {}));
    this.lookupMessage.set('');
    this.config.focusMobilePhone?.();
  }

  // New Zealand suggestions

  setFullAddress(event: KeyboardEvent): void {
    const text = String(this.control('fullAddress')?.value ?? '');
    // Three outcomes: hide the list, ask immediately, or wait for a pause in typing.
    const action = nzKeyAction(text, event.keyCode);
    if (action === 'hide') this.nzAddressDisplay.set(false);
    else if (action === 'askNow') {
      this.nzAddressDisplay.set(false);
      void this.showAddressSuggestions(text);
    } else {
      // Waiting keys at 0, 200 and 400 ms lead to a single request at about 900 ms. The text is
      // read when the timer fires, so it is the latest.
      clearTimeout(this.nzTimer);
      this.nzTimer = setTimeout(() => void this.showAddressSuggestions(String(this.control('fullAddress')?.value ?? '')), NZ_DELAY_MS);
    }
  }

  async showAddressSuggestions(text: string): Promise<void> {
    if (!this.config) return;
    const ticket = this.nzRequests.next();
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.donate.getNZaddressData(text, this.config.session));
    } catch (e) {
      // A failure of an outdated request is ignored, so it cannot put a message over newer
      // results.
      if (!this.nzRequests.isNewest(ticket)) return;
      // A failed request shows nothing; an answer that is not a list of suggestions is said.
      if (e instanceof BackendError && e.statusText === UNREADABLE) this.lookupMessage.set(SUGGESTIONS_UNREADABLE);
      else logFailure('New Zealand address suggestions failed', e);
      return;
    }
    if (!this.nzRequests.isNewest(ticket)) return;
    // An empty array is truthy and counts as a readable answer; the message is for a falsy result.
    const rows = readNzSuggestions(answer);
    if (!rows) {
      this.lookupMessage.set(SUGGESTIONS_UNREADABLE);
      return;
    }
    this.lookupMessage.set('');
    this.nzAddressData.set(rows);
    this.nzAddressDisplay.set(true);
  }

  setNZaddress(item: NzAddressSuggestion): void {
    this.nzAddressDisplay.set(false);
    // Cancels both a running request and a waiting timer, so the list does not reopen over the
    // address just picked.
    this.nzRequests.next();
    clearTimeout(this.nzTimer);
    this.apply(nzAddress(item));
    this.config?.focusMobilePhone?.();
  }

  // Japanese places

  async updateGoogleSearchResults(): Promise<void> {
    if (this.agencyCountry() !== 'JP' || !this.config) return;
    this.googleAddressDisplay.set(true);
    const text = String(this.control('fullAddress')?.value ?? '');
    // Taken before the empty check, so clearing the input also invalidates a request still under
    // way.
    const ticket = this.predictionRequests.next();
    if (text === '') {
      this.autocompleteItems.set([]);
      return;
    }
    if (!this.maps) {
      this.lookupMessage.set(PLACES_UNAVAILABLE);
      return;
    }
    const first = await this.maps.predictions(text);
    if (!this.predictionRequests.isNewest(ticket)) return;
    if (first.kind === 'malformed') return this.lookupMessage.set(SUGGESTIONS_UNREADABLE);
    // Other failures and empty results leave the list as it was, without a message.
    if (first.kind !== 'ok' || first.value.length === 0) return;
    let list = first.value;
    const description = list[0]!.description;
    // Looks for a minus sign or a hyphen in the first suggestion only. An empty result from the
    // check means no second request.
    const again = description.includes('−') || description.includes('-') ? checkJpAddressMultiHyphen(text) : '';
    if (again) {
      const second = await this.maps.predictions(again);
      if (!this.predictionRequests.isNewest(ticket)) return;
      // If the second request fails, the first list is merged with nothing rather than lost.
      list = mergePredictions(list, second.kind === 'ok' ? second.value : []);
    }
    this.lookupMessage.set('');
    this.autocompleteItems.set(list);
  }

  async setGoogleAddress(item: PlaceSuggestion): Promise<void> {
    this.googleAddressDisplay.set(false);
    // Predictions still on their way would otherwise refill the list after the pick.
    this.predictionRequests.next();
    if (!this.maps || !this.config) return;
    const agency60 = isAgency60({ agencyId: this.config.agencyId });
    const ticket = this.placeRequests.next();
    const details = await this.maps.details(item.place_id);
    if (!this.placeRequests.isNewest(ticket) || !this.config) return;
    if (details.kind !== 'ok') {
      // The typed line and its flag stay; the parts the pick would have replaced are not half-filled.
      this.lookupMessage.set(PLACE_UNREADABLE);
      return;
    }
    const blank = emptyParts();
    const { street1Field, street2Field, street3Field, suburbField, cityField, countryField, postcodeField } = blank;
    // Clears the old parts first, so those the new place lacks do not keep values from the
    // previous address. auxStateField is not among them, and no form controls are passed.
    this.apply({ written: { street1Field, street2Field, street3Field, suburbField, cityField, countryField, postcodeField }, set: {} });
    const place = placeAddress(details.value, String(this.control('fullAddress')?.value ?? ''), agency60);
    if (!place) {
      this.lookupMessage.set(PLACE_UNREADABLE);
      return;
    }
    this.lookupMessage.set('');
    // Applied before geocoding, so the donor sees the place without waiting for the second
    // request.
    this.apply(place.change);
    const { lat, lng } = details.value;
    if (!place.needsGeocode) return;
    // Compared with null because 0 is a valid coordinate.
    if (lat === null || lng === null) return;
    const geo = await this.maps.geocode(lat, lng);
    if (!this.placeRequests.isNewest(ticket) || !this.config) return;
    // The input is read again, since its text may have changed while geocoding ran. Without a
    // usable result the change applied above stands.
    const done = geocodedAddress(place, geo.status, geo.results, String(this.control('fullAddress')?.value ?? ''));
    if (done) this.apply(done);
  }

  // Manual entry

  /** Focus on the address input: the popup for the Philippines, and for any country while offline. */
  popupAddressDetail(): void {
    // The Philippines is tested first, so its popup opens whether or not the device is online.
    if (this.agencyCountry() === 'PH') this.popupAddress(true).catch((e) => logFailure('Address popup not opened', e));
    else if (this.network.previousStatus !== NetworkStatus.Online)
      this.popupAddress(false).catch((e) => logFailure('Address popup not opened', e));
  }

  async popupAddress(isPh: boolean): Promise<void> {
    if (this.popupOpen || !this.config) return;
    // Set before anything is awaited, so a second focus event arriving while the popup loads is
    // turned away.
    this.popupOpen = true;
    // The input would take the focus back when the popup closes and open it again.
    (this.document.activeElement as HTMLElement | null)?.blur?.();
    try {
      const f = this.fields;
      const result = await openAddressDetailPopup(this.modals, {
        agencyCountryFullName: this.agencyCountryFullName(),
        street1Field: f.read('street1Field'),
        street2Field: f.read('street2Field'),
        street3Field: f.read('street3Field'),
        auxStateField: f.read('auxStateField'),
        suburbField: f.read('suburbField'),
        cityField: f.read('cityField'),
        countryField: f.read('countryField'),
        postcodeField: f.read('postcodeField'),
        isPh: isPh || this.agencyCountry() === 'PH',
        blockInternationalDonor: this.config.blockInternationalDonor,
      });
      // A popup closed without a result leaves the address untouched.
      if (!result || !this.config) return;
      this.apply(manualAddress(result, this.agencyCountry(), this.control('addressValidated')?.value === true));
      this.lookupMessage.set('');
    } finally {
      this.popupOpen = false;
    }
  }

  // Country change

  async openCountrySelecter(): Promise<void> {
    if (this.popupOpen || !this.config) return;
    this.popupOpen = true;
    let picked;
    try {
      picked = await openCountrySelectPopup(this.modals);
    } finally {
      // Released here rather than at the end, because popupAddress below returns at once while the
      // flag is set.
      this.popupOpen = false;
    }
    if (!picked || !this.config) return;
    this.control('fullAddress')?.setValue('');
    // Object.entries widens the keys to string, hence the cast back to the part names.
    for (const [name, value] of Object.entries(emptyParts())) this.fields.write(name as keyof ReturnType<typeof emptyParts>, value);
    this.control('addressValidated')?.setValue(false);
    this.agencyCountry.set(picked.cn);
    this.regPhone.set(phonePatternFor(picked.cn));
    this.agencyCountryFullName.set(picked.countryName);
    // The loop above blanked the country part, so the name is put back afterwards, in both the
    // form control and the field store.
    this.control('countryField')?.setValue(picked.countryName);
    this.fields.write('countryField', picked.countryName);
    this.countryTel.set(picked.tel);
    clearTimeout(this.nzTimer);
    // Suggestions requested for the old country must not appear under the new one.
    this.nzRequests.next();
    this.lookupMessage.set('');
    this.revision.update((r) => r + 1);
    await this.initAddressLookup(picked.cn, true);
    // Runs after the lookup has been switched, so the donor goes straight to manual entry without
    // having to focus the input.
    if (picked.cn === 'PH') await this.popupAddress(true);
  }

  /** On a page built ahead, what the lookup has to say waits for the page to be opened. */
  private async tell(message: string): Promise<void> {
    const arrival = this.arrival;
    // The promise returned by start stays pending until the page is opened and the alert call has
    // finished.
    if (arrival && !arrival.isOpen) await new Promise<void>((resolve) => arrival.whenOpen(resolve));
    return this.dialogs.alert(message);
  }
}
