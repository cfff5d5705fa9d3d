/*
 * Draws the age pyramid from buckets handed in by the parent. The buckets and the language are
 * turned into one view holding both headlines, the band names and a chart spec for each side, and
 * the surrounding box is told which state it is in. Both are computed from the inputs, so a new
 * bucket list or language redraws the chart without any call.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { AgeBucket } from './analytics-data';
import { ChartBoxComponent, ChartState } from './chart-box.component';
import { ChartCanvasComponent } from './chart-canvas.component';
import { ageView } from './chart-views';

/** Gender by age: male bars to the left, female to the right, the bands between them. */
@Component({
  selector: 'app-age-chart',
  imports: [ChartBoxComponent, ChartCanvasComponent],
  template: `<app-chart-box [state]="state()" [offline]="offline()" [note]="note()">
    @if (view(); as v) {
      <div class="headlines">
        <span data-test="male-headline">{{ v.maleHeadline }}</span><span data-test="female-headline">{{ v.femaleHeadline }}</span>
      </div>
      <div class="pyramid">
        <app-chart-canvas class="side" [spec]="v.male" data-test="male-bars" />
        <div class="bands">
          @for (band of v.bands; track $index) {
            <span>{{ band }}</span>
          }
        </div>
        <app-chart-canvas class="side" [spec]="v.female" data-test="female-bars" />
      </div>
    }
  </app-chart-box>`,
  styles: `
    .headlines {
      display: flex;
      justify-content: space-between;
      white-space: pre;
      font-size: 0.9em;
    }
    .pyramid {
      display: grid;
      grid-template-columns: 210fr 80fr 210fr;
      align-items: start;
    }
    .bands {
      display: flex;
      flex-direction: column;
      justify-content: space-around;
      align-self: stretch;
      text-align: center;
      padding-bottom: 15%;
      font-size: 0.85em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AgeChartComponent {
  /**
   * Undefined means not loaded yet, which differs from an empty list.
   */
  readonly buckets = input<AgeBucket[] | undefined>(undefined);
  readonly language = input('en');
  readonly offline = input(false);
  readonly note = input('');
  /**
   * An empty list is truthy and still goes to ageView; only a missing list skips it.
   */
  readonly view = computed(() => {
    const buckets = this.buckets();
    return buckets ? ageView(buckets, this.language()) : null;
  });
  /**
   * The missing list is tested first, because view() is null then too and would otherwise read as
   * "nodata" while the data is still awaited.
   */
  readonly state = computed<ChartState>(() => (this.buckets() === undefined ? 'waiting' : this.view() ? 'drawn' : 'nodata'));
}
