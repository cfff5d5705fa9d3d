/*
 * Draws the spec it is given on a canvas and draws again when the spec changes. An effect starts
 * an asynchronous draw, which waits for the chart library and then swaps the old chart for a new
 * one. A running number and a destroyed flag, both checked after the wait, keep an outdated draw
 * off the canvas.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, effect, input, viewChild } from '@angular/core';
import type { Chart, ChartConfiguration } from 'chart.js';
import { loadChartLibrary } from './chart-library';
import type { ChartSpec } from './chart-views';
import { logFailure } from '../../services/error-log';

/** One chart of the chart library on a canvas; a new spec replaces the chart drawn before. */
@Component({
  selector: 'app-chart-canvas',
  template: `<canvas
    #canvas
    role="img"
    [attr.aria-label]="spec().summary"
    [attr.data-chart]="spec().type"
    [style.aspect-ratio]="spec().width + ' / ' + spec().height"
  ></canvas>`,
  styles: `
    :host {
      display: block;
      width: 100%;
    }
    canvas {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChartCanvasComponent implements OnDestroy {
  readonly spec = input.required<ChartSpec>();
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart?: Chart;
  private drawing = 0;
  private destroyed = false;

  constructor() {
    effect(() => {
      // The effect does not wait for the promise, so a failed library load or drawing has to be
      // caught here.
      this.draw(this.spec()).catch((e) => logFailure('Chart not drawn', e, 'warn'));
    });
  }

  private async draw(spec: ChartSpec): Promise<void> {
    const turn = ++this.drawing;
    const ChartClass = await loadChartLibrary();
    // Two specs set during loading take turns 1 and 2; turn 1 then finds drawing at 2 and stops.
    if (turn !== this.drawing || this.destroyed) return;
    // Chart.js refuses a canvas that another chart still holds, so the old one goes first.
    this.chart?.destroy();
    const config = {
      type: spec.type,
      data: { labels: spec.labels, datasets: spec.datasets },
      // Drawn at once: a chart appears complete, also in a tab that is hidden while it draws.
      options: { ...spec.options, animation: false, responsive: true, maintainAspectRatio: true, aspectRatio: spec.width / spec.height },
    } as unknown as ChartConfiguration;
    this.chart = new ChartClass(this.canvas().nativeElement, config);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.chart?.destroy();
  }
}
