import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ChartBoxComponent, ChartState } from './chart-box.component';
import { ChartCanvasComponent } from './chart-canvas.component';
import { AttritionRow, attritionView } from './chart-views';

/** Windows narrower than this draw the small attrition chart with short month words. */
export const NARROW_WINDOW = 800;

/** Attrition: step lines of the rate per month, one per series, with a legend that hides and shows them. */
@Component({
  selector: 'app-attrition-chart',
  imports: [ChartBoxComponent, ChartCanvasComponent],
  template: `<app-chart-box [state]="state()" [offline]="offline()" [note]="note()">
    @if (view(); as spec) {
      <app-chart-canvas [spec]="spec" />
    }
  </app-chart-box>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttritionChartComponent {
  readonly rows = input<AttritionRow[] | undefined>(undefined);
  readonly language = input('en');
  readonly offline = input(false);
  readonly note = input('');
  /** The width is read when new rows are drawn, not followed afterwards. */
  readonly view = computed(() => {
    const rows = this.rows();
    return rows ? attritionView(rows, this.language(), (globalThis.innerWidth ?? NARROW_WINDOW) < NARROW_WINDOW) : null;
  });
  readonly state = computed<ChartState>(() => (this.rows() === undefined ? 'waiting' : this.view() ? 'drawn' : 'nodata'));
}
