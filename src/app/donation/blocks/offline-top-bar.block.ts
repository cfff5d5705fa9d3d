/*
 * Draws a bar with the offline picture at its right end while the shared network flag is false.
 * The column is three wide after an offset of nine, which fills Ionic's default twelve. Its first
 * stylesheet is shared with the avatar block, the second is its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonRow } from '@ionic/angular/ion-row';
import { GlobalParams } from '../../services/global-params';
import { OFFLINE_PICTURE } from './offline-picture';

/** The form pages' bar whose last quarter shows the offline mark; it sits above the footer row. */
@Component({
  selector: 'app-offline-top-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonRow, IonCol],
  host: { class: 'topBar' },
  template: `
    <ion-row class="topRow">
      <ion-col size="3" offset="9" class="slot-col">
        <div class="slot">
          @if (!globalParams.hasNetwork) {
            <img [src]="picture" alt="" data-test="offline-mark" />
          }
        </div>
      </ion-col>
    </ion-row>
  `,
  styleUrls: ['./offline-slot.scss', './offline-top-bar.scss'],
})
export class OfflineTopBarBlock {
  readonly globalParams = inject(GlobalParams);
  /**
   * A member rather than the bare constant, since a template can bind only to what its class
   * exposes.
   */
  readonly picture = OFFLINE_PICTURE;
}
