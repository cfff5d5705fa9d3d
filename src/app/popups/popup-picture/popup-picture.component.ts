/*
 * Shows one picture and turns it to suit the way the screen is held. The constructor subscribes to
 * turns and also asks once for the current orientation; both write the same signal, and a reported
 * turn takes precedence over the first reading. The two closing methods differ only in the data
 * they pass to the modal controller, which is how the opener learns of a retake.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { OrientationName, ScreenOrientationWatch } from '../../ui/screen-orientation-watch';
import { logFailure } from '../../services/error-log';

export interface PictureResult {
  /**
   * Only true is allowed: closing without a retake is expressed by no data at all, not by false.
   */
  retake: true;
}

const LANDSCAPE: OrientationName[] = ['landscape-primary', 'landscape-secondary'];
const PORTRAIT: OrientationName[] = ['portrait-primary', 'portrait-secondary'];

/** One picture full screen: the donor photo (which can be retaken) or a media-library picture. */
@Component({
  selector: 'app-popup-picture',
  templateUrl: './popup-picture.component.html',
  styleUrl: './popup-picture.component.scss',
  imports: [TranslatePipe, IonContent, IonFooter, IonToolbar, IonButtons, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupPictureComponent {
  private readonly modals = inject(ModalController);

  readonly pictureUrl = input('');
  readonly isDonorPhoto = input(false);

  readonly picUrl = computed(() => this.pictureUrl());
  /** True while the screen is upright: the picture is shown unturned. */
  readonly needChangeStyle = signal(true);

  constructor() {
    const orientation = inject(ScreenOrientationWatch);
    let changed = false;
    // Subscribed before the current orientation is asked for, so a turn during that reading is not
    // missed.
    const stop = orientation.onChange((o) => {
      changed = true;
      this.needChangeStyle.set(PORTRAIT.includes(o));
    });
    // Ends the subscription with the component; otherwise the source could go on calling a
    // listener that holds a closed popup.
    inject(DestroyRef).onDestroy(stop);
    orientation
      .current()
      // A change reported meanwhile is newer than this first reading.
      .then((o) => {
        // A first reading of landscape-primary sets the flag to false. If the reading fails, this
        // step is skipped and the flag keeps its last value, which is true unless a turn was
        // reported.
        if (!changed) this.needChangeStyle.set(!LANDSCAPE.includes(o));
      })
      .catch((e) => logFailure('Screen orientation could not be read', e, 'warn'));
  }

  retakePhoto(): Promise<boolean> {
    const result: PictureResult = { retake: true };
    return this.modals.dismiss(result);
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
