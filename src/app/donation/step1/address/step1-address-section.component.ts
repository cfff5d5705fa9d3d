/*
 * Connects the address inputs of the form to the lookup controller and reflects the controller's
 * state in the view. The parent supplies the form and the session data; once the view exists, the
 * native input gets its id and the controller is started with the form, an element for the places
 * service and a focus callback. Network events switch the offline state, which makes the address
 * read-only. Destroying the component ends the event subscription and stops the controller.
 */
import {
  DOCUMENT,
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { addOutline, alertCircleOutline } from 'ionicons/icons';
import { isAgency60 } from '../../../core/client-rules';
import { EventService } from '../../../services/event.service';
import { NetworkProvider, NetworkStatus } from '../../../services/network.provider';
import { AddressLookupController } from './address-lookup.controller';
import { logFailure } from '../../../services/error-log';

const blockClipboard = (event: Event) => event.preventDefault();

/** The address block of step 1: the one-line address, its lookups, the suggestion lists and the hidden parts. */
@Component({
  selector: 'app-step1-address-section',
  templateUrl: './step1-address-section.component.html',
  styleUrl: './step1-address-section.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, TranslatePipe, IonItem, IonLabel, IonInput, IonButton, IonIcon],
})
export class Step1AddressSectionComponent implements AfterViewInit {
  readonly ctl = inject(AddressLookupController);
  private readonly network = inject(NetworkProvider);
  private readonly events = inject(EventService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);

  readonly form = input.required<FormGroup>();
  readonly agencyId = input(0);
  readonly session = input('');
  readonly countryCode = input('');
  readonly blockInternationalDonor = input(false);
  readonly isPhone = input(false);

  readonly addressIonInput = viewChild.required<IonInput>('addressInput');
  readonly googleHtml = viewChild.required<ElementRef<HTMLElement>>('googleHtml');

  /**
   * Starts from the last known status, so the view is right before the first event arrives. Every
   * status other than Online counts as offline.
   */
  readonly offline = signal(this.network.previousStatus !== NetworkStatus.Online);
  readonly blockClipboard = blockClipboard;

  constructor() {
    addIcons({ addOutline, alertCircleOutline });
    const sub = this.events.getObservable().subscribe((v) => {
      // The stream is shared with other events; those leave the signal as it is.
      if (v === 'online' || v === 'offline') this.offline.set(v === 'offline');
    });
    // Registered in the constructor, so the clean-up also runs when the view was never
    // initialised.
    this.destroyRef.onDestroy(() => {
      sub.unsubscribe();
      this.ctl.stop();
    });
    // Form validity shows in this view; the controller's changes must re-check it.
    effect(() => {
      this.ctl.revision();
      this.cdr.markForCheck();
    });
  }

  japaneseAgency(): boolean {
    return isAgency60({ agencyId: this.agencyId() });
  }

  readOnly(): boolean {
    // The country is the controller's, not the `countryCode` input, so this part of the answer
    // depends on what the controller holds.
    return this.offline() || this.ctl.agencyCountry() === 'PH';
  }

  fullAddressInvalid(): boolean {
    const c = this.form().get('fullAddress');
    // For agency 60 the one-line address is not reported as invalid, whatever state its control is
    // in.
    return !!c && c.invalid && c.touched && !this.japaneseAgency();
  }

  ngAfterViewInit(): void {
    // Without the widget the address is still typed by hand.
    this.startLookup().catch((e) => logFailure('Address lookup not started', e));
  }

  private async startLookup(): Promise<void> {
    // A controller that already has a country is not initialised again.
    if (!this.ctl.agencyCountry()) this.ctl.init(this.countryCode());
    // The capture widget finds the address input by this id.
    const inner = await this.addressIonInput().getInputElement();
    inner.id = 'formAddressField';
    // The inputs are read once, at this moment; a later change of one of them is not passed on
    // from here.
    await this.ctl.start({
      form: this.form(),
      agencyId: this.agencyId(),
      session: this.session(),
      countryCode: this.countryCode(),
      blockInternationalDonor: this.blockInternationalDonor(),
      placesHolder: this.googleHtml().nativeElement,
      focusMobilePhone: () => this.focusMobilePhone(),
    });
  }

  /** After a widget or New Zealand pick; the Japanese phones layout has no such target. */
  private focusMobilePhone(): void {
    const mobile = this.document.querySelector('app-step1-contact-section ion-input[data-test="mobile"]') as HTMLIonInputElement | null;
    // Without a matching element nothing happens; the promise of setFocus is deliberately not
    // awaited.
    void mobile?.setFocus();
  }

  onFocus(): void {
    this.ctl.popupAddressDetail();
  }

  onBlur(): void {
    // The invalid state depends on `touched`, which leaving a field changes without any signal
    // this view reads.
    this.cdr.markForCheck();
  }
}
