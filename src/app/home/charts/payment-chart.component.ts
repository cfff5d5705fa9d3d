/*
 * Derives a chart spec from the counters the parent hands in and a box state from both, so the
 * canvas exists only while there is a spec to draw.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import type { PaymentCounter } from './analytics-data';
import { ChartBoxComponent, ChartState } from './chart-box.component';
import { ChartCanvasComponent } from './chart-canvas.component';
import { paymentView } from './chart-views';

/** Payment by type: a ring of card, bank account and immediate payments. */
@Component({
  selector: 'app-payment-chart',
  imports: [ChartBoxComponent, ChartCanvasComponent],
  template: `<app-chart-box [state]="state()" [offline]="offline()" [note]="note()">
    @if (view(); as spec) {
      <app-chart-canvas [spec]="spec" />
    }
  </app-chart-box>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentChartComponent {
  readonly counters = input<PaymentCounter[] | undefined>(undefined);
  readonly offline = input(false);
  readonly note = input('');
  readonly view = computed(() => {
    const counters = this.counters();
    return counters ? paymentView(counters) : null;
  });
  /**
   * Undefined counters mean the data is still awaited; counters for which paymentView gives no
   * view end as 'nodata'. Testing undefined first keeps these two apart, as view is null while
   * waiting too.
   */
  readonly state = computed<ChartState>(() => (this.counters() === undefined ? 'waiting' : this.view() ? 'drawn' : 'nodata'));
}
