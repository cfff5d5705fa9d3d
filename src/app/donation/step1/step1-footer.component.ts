/*
 * Draws a bar from its inputs and reports taps through one output, without navigating or changing
 * any state itself. The parent passes in the name, the picture and the flags, and receives a
 * FooterCommand for each tap to act on. Ionic opens and closes the button list when the avatar is
 * tapped, while the same tap is also emitted as 'avatar'. While listShown is false the list is not
 * in the DOM, so a lookup of its id, footerButtonListStep1, finds nothing.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cameraOutline, checkmarkCircleOutline, exitOutline, homeOutline, qrCodeOutline, settingsOutline } from 'ionicons/icons';

/**
 * A new command needs a member here, a button in the template that emits it and a branch in the
 * parent that handles it.
 */
export type FooterCommand = 'home' | 'logout' | 'settings' | 'qr' | 'camera' | 'avatar';

/** The tablet footer: the credited fundraiser's avatar with its button list, the photo tick and the camera. */
@Component({
  selector: 'app-step1-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFab, IonFabButton, IonFabList, IonIcon],
  template: `
    <div class="footer-bar" data-test="footer">
      <div class="left">
        <ion-fab class="avatar-fab">
          <ion-fab-button
            class="avatar"
            [style.background-image]="'url(' + avatarUrl() + ')'"
            (click)="chosen.emit('avatar')"
            data-test="avatar"
          ></ion-fab-button>
          @if (listShown()) {
            <ion-fab-list side="end" id="footerButtonListStep1">
              <ion-fab-button (click)="chosen.emit('home')" data-test="footer-home"
                ><ion-icon name="home-outline"></ion-icon
              ></ion-fab-button>
              <ion-fab-button (click)="chosen.emit('logout')" data-test="footer-logout"
                ><ion-icon name="exit-outline"></ion-icon
              ></ion-fab-button>
              <ion-fab-button (click)="chosen.emit('settings')" data-test="footer-settings"
                ><ion-icon name="settings-outline"></ion-icon
              ></ion-fab-button>
              @if (hasQRForm()) {
                <ion-fab-button (click)="chosen.emit('qr')" data-test="footer-qr"
                  ><ion-icon name="qr-code-outline"></ion-icon
                ></ion-fab-button>
              }
            </ion-fab-list>
          }
        </ion-fab>
        @if (!hideUserName()) {
          <span class="user-name" data-test="footer-name">{{ username() }}</span>
        }
      </div>
      <div class="right">
        @if (hasDonorImg()) {
          <ion-icon name="checkmark-circle-outline" class="photo-tick" data-test="photo-tick"></ion-icon>
        }
        @if (showCamera()) {
          <ion-icon name="camera-outline" class="camera" (click)="chosen.emit('camera')" data-test="camera"></ion-icon>
        }
      </div>
    </div>
  `,
  styles: `
    .footer-bar {
      display: flex;
      align-items: center;
      height: 70px;
      width: 100%;
    }
    .left {
      flex: 9;
      display: flex;
      align-items: center;
      position: relative;
      height: 70px;
    }
    .right {
      flex: 3;
      display: flex;
      justify-content: flex-end;
      align-items: center;
      gap: 12px;
      padding-right: 12px;
    }
    .avatar-fab {
      position: relative;
    }
    .avatar {
      --background: transparent;
      width: 56px;
      height: 56px;
      border-radius: 50%;
      background-size: cover;
      background-position: center;
    }
    .user-name {
      font-size: 16px;
      font-weight: 600;
      margin-left: 72px;
    }
    .photo-tick {
      color: #47bf41;
      font-size: 2em;
    }
    .camera {
      font-size: 50px;
      cursor: pointer;
    }
  `,
})
export class Step1FooterComponent {
  readonly username = input('');
  readonly avatarUrl = input('');
  /**
   * While this is false the QR button is not rendered, so 'qr' cannot be emitted.
   */
  readonly hasQRForm = input(false);
  /**
   * Controls only the tick; the camera has its own flag, so both icons can show together and a
   * photo can be taken again.
   */
  readonly hasDonorImg = input(false);
  readonly showCamera = input(false);
  /**
   * Works in the negative: with the default false the name is shown, and true removes the whole
   * element.
   */
  readonly hideUserName = input(false);
  /** The avatar's closed button list, drawn once the page's transition has begun (it shows only on a tap). */
  readonly listShown = input(true);
  /**
   * Carries the command alone, without the click event, so the parent needs no knowledge of the
   * buttons.
   */
  readonly chosen = output<FooterCommand>();

  constructor() {
    // Ionicons registers these under dashed names, homeOutline as home-outline, which are the
    // names the template uses. An icon left out here has no registered drawing for its ion-icon to
    // show.
    addIcons({ homeOutline, exitOutline, settingsOutline, qrCodeOutline, checkmarkCircleOutline, cameraOutline });
  }
}
