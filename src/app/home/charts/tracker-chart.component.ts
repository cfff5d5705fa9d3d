/*
 * Builds the bar chart's spec from tracker points and keeps the box state in step with it, both
 * recomputed when the points input changes.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { TrackerPoint } from './analytics-data';
import { ChartBoxComponent, ChartState } from './chart-box.component';
import { ChartCanvasComponent } from './chart-canvas.component';
import { trackerView } from './chart-views';

/** The tracker's bars of the Activity tab; its offline note is fixed English text. */
@Component({
  selector: 'app-tracker-chart',
  imports: [ChartBoxComponent, ChartCanvasComponent],
  template: `<app-chart-box [state]="state()" [offline]="offline()" note=" No Internet, please pull down to refresh. ">
    @if (view(); as spec) {
      <app-chart-canvas [spec]="spec" />
    }
  </app-chart-box>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrackerChartComponent {
  readonly points = input<TrackerPoint[] | undefined>(undefined);
  readonly offline = input(false);
  readonly view = computed(() => {
    const points = this.points();
    return points ? trackerView(points) : null;
  });
  /**
   * Leave points undefined until an answer is there: an empty array already counts as an answer
   * and goes to trackerView, whose result then decides between 'drawn' and 'nodata'. Undefined
   * alone gives 'waiting'.
   */
  readonly state = computed<ChartState>(() => (this.points() === undefined ? 'waiting' : this.view() ? 'drawn' : 'nodata'));
}
