/*
 * Draws the footer and hands its button presses to Step2Exits, keeping just the open state of the
 * avatar's list for itself. The name's visibility sits on the shared Step2Screen, so toggle and
 * close update both signals together. Home and log-out close the list before they start, while
 * settings and the QR code start first and then toggle it without waiting for the result. The
 * photo tick follows the sign-up's signal, so it changes without any call from here.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { pictureUrl } from '../../services/picture-url';
import { SignUp } from '../sign-up.service';
import { GlobalParams } from '../../services/global-params';
import { Step2Screen } from './step2-screen';
import { Step2Exits } from './step2-exits';

/** The tablet footer: avatar with its button list, the donor-photo tick and the camera. */
@Component({
  selector: 'app-step2-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @let p = screen;
    <div class="footer" data-test="footer">
      <div class="left">
        @if (!p.hideUserName()) {
          <span class="username" data-test="footer-username">{{ p.userData().username ?? '' }}</span>
        }
        <button class="avatar" type="button" (click)="toggle()" data-test="footer-avatar"><img [src]="avatar()" alt="" /></button>
        @if (open()) {
          <span id="footerButtonListStep2" class="list">
            <ion-button fill="clear" (click)="close(); exits.backToHome()" data-test="footer-home"
              ><ion-icon slot="icon-only" name="home"></ion-icon
            ></ion-button>
            <ion-button fill="clear" (click)="close(); exits.logout()" data-test="footer-logout"
              ><ion-icon slot="icon-only" name="log-out"></ion-icon
            ></ion-button>
            <ion-button fill="clear" (click)="exits.popupSettings(); toggle()" data-test="footer-settings"
              ><ion-icon slot="icon-only" name="settings"></ion-icon
            ></ion-button>
            @if (globalParams.hasQRForm) {
              <ion-button fill="clear" (click)="exits.popupQRcode(); toggle()" data-test="footer-qr"
                ><ion-icon slot="icon-only" name="qr-code"></ion-icon
              ></ion-button>
            }
          </span>
        }
      </div>
      <div class="right">
        @if (signUp.hasDonorImg()) {
          <ion-icon name="checkmark-circle" color="success" data-test="photo-tick"></ion-icon>
        }
        @if (!globalParams.isBrowser && !p.agency60()) {
          <ion-button fill="clear" (click)="exits.openCamera()" data-test="footer-camera"
            ><ion-icon slot="icon-only" name="camera"></ion-icon
          ></ion-button>
        }
      </div>
    </div>
  `,
  styleUrl: './step2-footer.component.scss',
})
export class Step2FooterComponent {
  readonly screen = inject(Step2Screen);
  readonly exits = inject(Step2Exits);
  readonly signUp = inject(SignUp);
  readonly globalParams = inject(GlobalParams);
  /**
   * Local to this component, while hideUserName belongs to the screen; changing one without the
   * other lets the name and the list get out of step.
   */
  readonly open = signal(false);

  avatar(): string {
    return pictureUrl(this.globalParams.backgroundUrl, this.screen.userData().userImageUrl);
  }
  /** The name beside the avatar hides while the list is open. */
  toggle(): void {
    // Must run before the flip below, because it reads the old state. Opening: open is false, so
    // the name is hidden; closing: open is true, so the name shows again.
    this.screen.hideUserName.set(!this.open());
    this.open.update((o) => !o);
  }
  /**
   * Sets both signals outright instead of flipping them, so calling it twice gives the same result
   * as once.
   */
  close(): void {
    this.screen.hideUserName.set(true);
    this.open.set(false);
  }
}
