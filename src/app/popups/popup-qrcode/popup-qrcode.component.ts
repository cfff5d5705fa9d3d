/*
 * Draws a campaign's form address as a QR code and asks the donate service for an SMS to the
 * number typed in. The address and the dial code are worked out once on init, before the view
 * exists; the drawing follows when the canvas is there. Sending uses the same dial code that
 * prefilled the phone field, so the prefix can be found again in the text. Errors from the drawing
 * and from the SMS request are logged rather than thrown.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DialogService } from '../../services/dialog.service';
import { DonateService } from '../../services/donate.service';
import { FormService } from '../../services/form.service';
import { qrFormLink, smsNumber } from './qr-form-link';
import { logFailure } from '../../services/error-log';

/** The campaign's QR form for the credited fundraiser, and its link sent by SMS. */
@Component({
  selector: 'app-popup-qrcode',
  templateUrl: './popup-qrcode.component.html',
  styleUrl: './popup-qrcode.component.scss',
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonFooter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupQrcodeComponent implements OnInit, AfterViewInit {
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly donate = inject(DonateService);
  private readonly forms = inject(FormService);

  /**
   * The inputs are unknown because the opener passes on fields of an untyped record; the ids are
   * turned into text where they are used.
   */
  readonly frId = input<unknown>('');
  readonly campaignId = input<unknown>('');
  readonly qrDnsLink = input<unknown>('');
  readonly agencyCountry = input<unknown>('');
  readonly session = input<unknown>('');

  /**
   * Reading a required view child before the view is built throws, which is why the drawing starts
   * in ngAfterViewInit and not in ngOnInit.
   */
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('qr');
  value = '';
  countryTel?: string;
  readonly phone = signal('');
  readonly elementType = 'canvas';
  /**
   * The lowest of the four QR correction levels: less redundancy, so a long address needs fewer
   * modules.
   */
  readonly errLv = 'L';

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    // The inputs are read only here, so changing one later alters neither the link nor the prefix
    // nor the drawn code.
    this.value = qrFormLink(this.qrDnsLink(), this.frId(), this.campaignId());
    this.countryTel = this.forms.countryByCode(this.agencyCountry())?.Tel;
    // With +61 the field opens as "+61 ", ready for the rest of the number; with no dial code
    // found it opens empty.
    this.phone.set(this.countryTel ? `${this.countryTel} ` : '');
  }

  ngAfterViewInit(): void {
    // Its failure is reported inside.
    void this.draw();
  }

  private async draw(): Promise<void> {
    try {
      // The renderer comes with the popup, not with the pages that open it.
      const lib = await import('qrcode');
      // The library is CommonJS: its functions sit on the default export once bundled.
      const QRCode = (lib as unknown as { default?: typeof lib }).default ?? lib;
      // Each module is drawn 9 pixels wide, and the margin is counted in modules, so 2 leaves 18
      // pixels on every side.
      await QRCode.toCanvas(this.canvas().nativeElement, this.value, { scale: 9, errorCorrectionLevel: this.errLv, margin: 2 });
    } catch (e) {
      // Nobody awaits this method, so an error let through would end as an unhandled rejection.
      // The SMS part does not depend on the drawing.
      console.error('QR code not drawn:', e);
    }
  }

  dismiss(): void {
    this.modals.dismiss().catch((e) => logFailure('Popup not closed', e, 'warn'));
  }

  async sendSms(): Promise<void> {
    const overlay = await this.dialogs.loading('Sending SMS');
    // Failure is the starting point, so a rejected request, a null body or an answer with neither
    // flag set as expected all end with this message.
    let message = 'Sending Fail';
    try {
      const body = (
        await this.donate.sendSMSUrl(this.session() as string, String(this.campaignId() ?? ''), smsNumber(this.phone(), this.countryTel))
      ).body as Record<string, unknown> | null;
      // Success must be exactly true, and it is looked at first. An answer of success false with
      // logged false asks for a login; success false with logged true keeps the failure message.
      if (body?.['success'] === true) message = 'Sending Success';
      else if (body?.['logged'] === false) message = 'Please login and then try again';
    } catch (e) {
      console.warn('QR link SMS failed:', e);
    }
    // Reached after a failed request too, because the catch above swallows the error. The loading
    // overlay goes away before the message comes up.
    await overlay.close();
    await this.dialogs.notify(message);
  }
}
