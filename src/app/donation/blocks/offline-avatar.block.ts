/*
 * Shows the offline picture in a narrow column while the shared network flag is false. The flag is
 * read in the template, and the host's display: contents lets the column take part in the
 * surrounding layout directly.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCol } from '@ionic/angular/ion-col';
import { GlobalParams } from '../../services/global-params';
import { OFFLINE_PICTURE } from './offline-picture';

/** The portrait header's narrow column with the offline mark at its right end. */
@Component({
  selector: 'app-offline-avatar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCol],
  host: { style: 'display: contents' },
  template: `
    <ion-col size="2" class="slot-col">
      <div class="slot">
        @if (!globalParams.hasNetwork) {
          <img [src]="picture" alt="" data-test="offline-mark" />
        }
      </div>
    </ion-col>
  `,
  styleUrl: './offline-slot.scss',
})
export class OfflineAvatarBlock {
  /**
   * Not private, because the template reads it.
   */
  readonly globalParams = inject(GlobalParams);
  readonly picture = OFFLINE_PICTURE;
}
