/*
 * Draws the bar at the foot of the completion page and passes each button on to the page it
 * receives as input. The only state of its own is whether the button list is open; user, photo
 * mark and name visibility are read from the page. Opening or closing the list also tells the page
 * whether to show the user name, so both must change together.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { pictureUrl } from '../../services/picture-url';
import { GlobalParams } from '../../services/global-params';
import type { Step4Page } from './step4.page';

/** The tablet footer: avatar with its button list, the donor-photo tick and the camera. */
@Component({
  selector: 'app-step4-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    @let p = page();
    <div class="footer" data-test="footer">
      <div class="left">
        <button class="avatar" type="button" (click)="toggle()" data-test="footer-avatar"><img [src]="avatar()" alt="" /></button>
        @if (!p.hideUserName()) {
          <span class="username" data-test="footer-username">{{ p.userData().username ?? '' }}</span>
        }
        @if (open()) {
          <span id="footerButtonListStep4" class="list fab-list-active">
            <ion-button fill="clear" (click)="close(); p.finished()" data-test="footer-home"
              ><ion-icon slot="icon-only" name="home-outline"></ion-icon
            ></ion-button>
            <ion-button fill="clear" (click)="close(); p.logout()" data-test="footer-logout"
              ><ion-icon slot="icon-only" name="exit-outline"></ion-icon
            ></ion-button>
            <ion-button fill="clear" (click)="p.popupSettings(); toggle()" data-test="footer-settings"
              ><ion-icon slot="icon-only" name="settings-outline"></ion-icon
            ></ion-button>
            @if (globalParams.hasQRForm) {
              <ion-button fill="clear" (click)="p.popupQRcode(); toggle()" data-test="footer-qr"
                ><ion-icon slot="icon-only" name="qr-code-outline"></ion-icon
              ></ion-button>
            }
          </span>
        }
      </div>
      <div class="right">
        @if (p.signUp.hasDonorImg()) {
          <ion-icon name="checkmark-circle-outline" class="photo-tick" data-test="photo-tick"></ion-icon>
        }
        @if (!globalParams.isBrowser && !p.agency60()) {
          <ion-button fill="clear" (click)="p.openCamera()" data-test="footer-camera"
            ><ion-icon slot="icon-only" name="camera-outline" class="camera"></ion-icon
          ></ion-button>
        }
      </div>
    </div>
  `,
  styleUrl: './step4-footer.component.scss',
})
export class Step4FooterComponent {
  /**
   * The whole page object, not single values: the template calls its operations and reads its
   * signals directly.
   */
  readonly page = input.required<Step4Page>();
  readonly globalParams = inject(GlobalParams);
  /**
   * Starts closed. Change it through toggle() or close(), which keep the name beside the avatar in
   * step.
   */
  readonly open = signal(false);

  avatar(): string {
    return pictureUrl(this.globalParams.backgroundUrl, this.page().userData().userImageUrl);
  }
  /** The name beside the avatar hides while the list is open. */
  toggle(): void {
    // Must come before the flip, because the old value is the wanted visibility: a closed list
    // passes false and hides the name, an open one passes true and brings it back.
    this.page().showFooterUsername(this.open());
    this.open.update((o) => !o);
  }
  close(): void {
    // Sets fixed values instead of flipping, so a call while the list is already closed changes
    // nothing.
    this.page().showFooterUsername(true);
    this.open.set(false);
  }
}
