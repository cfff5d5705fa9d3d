// The chart library, loaded with the first chart that is drawn so that it stays out of the first bundle.
import type { Chart as ChartType, Plugin } from 'chart.js';
import type { BarLabels, RingLabel } from './chart-views';

export type ChartClass = typeof ChartType;

let loaded: Promise<ChartClass> | undefined;

interface LabelOptions {
  unit: number;
  outerSize?: number;
  innerSize?: number;
  datasets: BarLabels[];
}

/** Count and share texts on the bars: past the bar's end, and in its middle. */
const barLabels: Plugin = {
  id: 'qvLabels',
  afterDatasetsDraw(chart, _args, options) {
    const o = options as unknown as LabelOptions;
    if (!o?.datasets) return;
    const k = chart.width / o.unit;
    const horizontal = chart.options.indexAxis === 'y';
    // On a reversed value axis the bars grow leftwards, zero-length ones included.
    const reversed = !!(chart.options.scales?.['x'] as { reverse?: boolean } | undefined)?.reverse;
    const ctx = chart.ctx;
    ctx.save();
    ctx.fillStyle = '#000';
    o.datasets.forEach((labels, d) => {
      chart.getDatasetMeta(d).data.forEach((bar, i) => {
        const { x, y, base } = bar.getProps(['x', 'y', 'base'], true) as { x: number; y: number; base: number };
        const outer = labels.outer[i] ?? '';
        const inner = labels.inner?.[i] ?? '';
        ctx.font = `bolder ${(o.outerSize ?? 16) * k}px sans-serif`;
        if (horizontal) {
          const dir = reversed ? -1 : 1;
          ctx.textBaseline = 'middle';
          ctx.textAlign = dir > 0 ? 'left' : 'right';
          ctx.fillText(outer, x + dir * 5 * k, y);
          if (inner) {
            ctx.font = `bolder ${(o.innerSize ?? 14) * k}px sans-serif`;
            ctx.textAlign = 'center';
            ctx.fillText(inner, (x + base) / 2, y);
          }
        } else {
          ctx.textAlign = 'center';
          ctx.textBaseline = 'bottom';
          ctx.fillText(outer, x, y - 10 * k);
        }
      });
    });
    ctx.restore();
  },
};

interface RingOptions {
  unit: number;
  rings: RingLabel[];
}

/** The payment ring's percentages and type names at their fixed places, each with a leader line to the ring. */
const ringLabels: Plugin = {
  id: 'qvRing',
  afterDatasetsDraw(chart, _args, options) {
    const o = options as unknown as RingOptions;
    if (!o?.rings) return;
    const k = chart.width / o.unit;
    const ctx = chart.ctx;
    const arcs = chart.getDatasetMeta(0).data;
    ctx.save();
    ctx.fillStyle = '#000';
    ctx.strokeStyle = '#000';
    ctx.lineWidth = 1.5 * k;
    o.rings.forEach((ring, i) => {
      ctx.textAlign = ring.align === 'start' ? 'left' : 'right';
      ctx.textBaseline = 'alphabetic';
      ctx.font = `${36 * k}px sans-serif`;
      ctx.fillText(ring.percent, ring.percentAt[0] * k, ring.percentAt[1] * k);
      ctx.font = `${20 * k}px sans-serif`;
      ctx.fillText(ring.type, ring.typeAt[0] * k, ring.typeAt[1] * k);
      const arc = arcs[i]?.getProps(['x', 'y', 'innerRadius', 'outerRadius'], true) as
        { x: number; y: number; innerRadius: number; outerRadius: number } | undefined;
      if (!arc) return;
      // Half the row's share of the circle from 12 o'clock: clockwise for the first row, the other way for the rest.
      const half = Math.PI * ring.share;
      const angle = -Math.PI / 2 + (i === 0 ? half : -half);
      const r = (arc.innerRadius + arc.outerRadius) / 2;
      ctx.beginPath();
      ctx.moveTo(ring.lineFrom[0] * k, ring.lineFrom[1] * k);
      ctx.lineTo(arc.x + r * Math.cos(angle), arc.y + r * Math.sin(angle));
      ctx.stroke();
    });
    ctx.restore();
  },
};

/** A faint band over the month under the pointer while the read-out shows. */
const monthHighlight: Plugin = {
  id: 'qvHighlight',
  afterDatasetsDraw(chart, _args, options) {
    const unit = (options as unknown as { unit?: number })?.unit;
    const active = chart.tooltip?.getActiveElements() ?? [];
    if (!unit || active.length === 0) return;
    const x = active[0].element.x;
    const { top, bottom } = chart.chartArea;
    const ctx = chart.ctx;
    ctx.save();
    ctx.fillStyle = 'rgba(0, 0, 0, 0.1)';
    const width = chart.width / 10;
    ctx.fillRect(x - width / 2, top, width, bottom - top);
    ctx.restore();
  },
};

export function loadChartLibrary(): Promise<ChartClass> {
  loaded ??= import('chart.js').then((lib) => {
    lib.Chart.register(
      lib.BarController,
      lib.BarElement,
      lib.LineController,
      lib.LineElement,
      lib.PointElement,
      lib.DoughnutController,
      lib.ArcElement,
      lib.CategoryScale,
      lib.LinearScale,
      lib.Legend,
      lib.Tooltip,
      barLabels,
      ringLabels,
      monthHighlight,
    );
    return lib.Chart;
  });
  return loaded;
}
