import { ChangeDetectionStrategy, Component, computed, effect, input, signal } from '@angular/core';
import { NoDataPictureComponent } from './no-data-picture.component';

/** Where a chart stands: nothing drawn yet, drawn with nothing to show, or drawn. */
export type ChartState = 'waiting' | 'nodata' | 'drawn';

/**
 * The frame of a chart container: the loading dots until the first drawing, the offline note while
 * its flag is set, the no-data picture, or the projected chart. Once the no-data picture has shown,
 * dots and note stay away for the life of the container.
 */
@Component({
  selector: 'app-chart-box',
  imports: [NoDataPictureComponent],
  template: `
    @if (showDots()) {
      <svg class="loading-dots" viewBox="0 0 60 20" width="60" height="20" aria-hidden="true" data-test="loading-dots">
        <circle cx="10" cy="10" r="5">
          <animate attributeName="opacity" values="0;1;0" dur="1s" begin="0.1s" repeatCount="indefinite" />
        </circle>
        <circle cx="30" cy="10" r="5">
          <animate attributeName="opacity" values="0;1;0" dur="1s" begin="0.2s" repeatCount="indefinite" />
        </circle>
        <circle cx="50" cy="10" r="5">
          <animate attributeName="opacity" values="0;1;0" dur="1s" begin="0.3s" repeatCount="indefinite" />
        </circle>
      </svg>
    }
    @if (showNote()) {
      <p class="offline-note" data-test="offline-note">{{ note() }}</p>
    }
    @if (state() === 'nodata') {
      <app-no-data-picture />
    } @else if (state() === 'drawn') {
      <ng-content />
    }
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    .offline-note {
      text-align: center;
      color: var(--ion-color-medium, #777);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChartBoxComponent {
  readonly state = input<ChartState>('waiting');
  /** No data could be had offline. */
  readonly offline = input(false);
  readonly note = input('');
  private readonly cleared = signal(false);
  readonly showDots = computed(() => !this.cleared() && this.state() === 'waiting' && !this.offline());
  readonly showNote = computed(() => !this.cleared() && this.offline());

  constructor() {
    effect(() => {
      if (this.state() === 'nodata') this.cleared.set(true);
    });
  }
}
