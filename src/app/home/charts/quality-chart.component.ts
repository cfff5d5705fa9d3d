/*
 * Passes the parent's quality counters through a view builder and tells the surrounding box
 * whether to wait, show the canvas or report no data.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { QualityCounter } from './analytics-data';
import { ChartBoxComponent, ChartState } from './chart-box.component';
import { ChartCanvasComponent } from './chart-canvas.component';
import { qualityView } from './chart-views';

/** Data quality: each check's share of all checks passed. */
@Component({
  selector: 'app-quality-chart',
  imports: [ChartBoxComponent, ChartCanvasComponent],
  template: `<app-chart-box [state]="state()" [offline]="offline()" [note]="note()">
    @if (view(); as spec) {
      <app-chart-canvas [spec]="spec" />
    }
  </app-chart-box>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QualityChartComponent {
  readonly counters = input<QualityCounter[] | undefined>(undefined);
  readonly offline = input(false);
  readonly note = input('');
  readonly view = computed(() => {
    const counters = this.counters();
    return counters ? qualityView(counters) : null;
  });
  /**
   * The order of the tests matters: view is also null before the counters arrive, so asking it
   * first would report 'nodata' during loading. 'drawn' comes up exactly when the template has a
   * spec for the canvas.
   */
  readonly state = computed<ChartState>(() => (this.counters() === undefined ? 'waiting' : this.view() ? 'drawn' : 'nodata'));
}
