// Draws the dashboard's charts in a bare page with the chart library, for checks of what it drew.
import type { Chart } from 'chart.js';
import {
  donorByPaymentType_aggregate,
  donorQuality_aggregate,
  genderByAge2_aggregate,
  trimTracker,
} from '../../src/app/home/charts/analytics-data';
import { loadChartLibrary } from '../../src/app/home/charts/chart-library';
import {
  ChartSpec,
  ageView,
  attritionRows,
  attritionView,
  paymentView,
  qualityView,
  trackerView,
} from '../../src/app/home/charts/chart-views';

/**
 * Holds copied, plain values instead of the live chart, whose canvas and internal references could
 * not be handed from the page to the test.
 */
interface Drawn {
  type: string;
  labels: unknown[];
  datasets: { label?: string; data: unknown[]; backgroundColor: unknown; hidden: boolean }[];
  scales: Record<string, { min: number; max: number; ticks: string[] }>;
  summary: string;
}

/**
 * Appends a new box of the given width and lets the library draw into it, then reads the result
 * back from the chart itself rather than from the spec. Earlier boxes are left in the page, so
 * drawing the same name twice gives two elements with that `data-chart`.
 */
async function drawSpec(spec: ChartSpec, width: number, name: string): Promise<{ chart: Chart; drawn: Drawn }> {
  const ChartClass = await loadChartLibrary();
  const box = document.createElement('div');
  box.style.width = `${width}px`;
  box.setAttribute('data-chart', name);
  const canvas = document.createElement('canvas');
  box.appendChild(canvas);
  document.body.appendChild(box);
  // The harness options come after the spread and so win over the spec's. With animation off the
  // chart is in its final state as soon as it is built, which lets the scales be read on the next
  // line. The height follows from the box: a 600 by 300 spec has ratio 2, so a 500px box gives a
  // 250px high chart.
  const chart = new ChartClass(canvas, {
    type: spec.type,
    data: { labels: spec.labels, datasets: spec.datasets },
    options: { ...spec.options, animation: false, responsive: true, aspectRatio: spec.width / spec.height },
  } as never);
  // Ticks without a label become empty strings, so the list keeps one entry per tick.
  const scales = Object.fromEntries(
    Object.entries(chart.scales).map(([id, s]) => [id, { min: s.min, max: s.max, ticks: s.ticks.map((t) => String(t.label ?? '')) }]),
  );
  // Arrays are copied so later changes to the chart do not alter the record. `hidden` comes from
  // the chart's own visibility state at this moment; after a legend click, ask `shown` instead.
  const drawn: Drawn = {
    type: spec.type,
    labels: [...(chart.data.labels ?? [])],
    datasets: chart.data.datasets.map((d, i) => ({
      label: d.label,
      data: [...d.data],
      backgroundColor: d.backgroundColor,
      hidden: !chart.isDatasetVisible(i),
    })),
    scales,
    summary: spec.summary,
  };
  return { chart, drawn };
}

/**
 * Filled by `attrition` alone, for the pointer helpers below; a new attrition draw replaces the
 * earlier chart here.
 */
const charts: Record<string, Chart> = {};

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
}

const harness = {
  async quality(rows: object[]) {
    // The view gives no spec when there is nothing to draw; the answer is then null and no box is
    // added to the page.
    const spec = qualityView(donorQuality_aggregate(rows, 'en'));
    return spec ? (await drawSpec(spec, 500, 'quality')).drawn : null;
  },
  async payment(rows: object[], language = 'en') {
    const spec = paymentView(donorByPaymentType_aggregate(rows, language));
    return spec ? (await drawSpec(spec, 500, 'payment')).drawn : null;
  },
  async age(rows: object[], language = 'en') {
    const view = ageView(genderByAge2_aggregate(rows), language);
    if (!view) return null;
    // Drawn one after the other, so the male box precedes the female one in the page.
    const male = (await drawSpec(view.male, 210, 'age-male')).drawn;
    const female = (await drawSpec(view.female, 210, 'age-female')).drawn;
    return { male, female, maleHeadline: view.maleHeadline, femaleHeadline: view.femaleHeadline };
  },
  async tracker(series: object[]) {
    const spec = trackerView(trimTracker(series));
    return spec ? (await drawSpec(spec, 750, 'tracker')).drawn : null;
  },
  async attrition(rows: object[], narrow: boolean) {
    const spec = attritionView(attritionRows(rows), 'en', narrow);
    if (!spec) return null;
    // `narrow` decides both the view's layout and the box width, 500px or 1200px, so the two stay
    // in step.
    const { chart, drawn } = await drawSpec(spec, narrow ? 500 : 1200, 'attrition');
    charts['attrition'] = chart;
    return drawn;
  },
  /** Where, in the viewport, the legend entry of a series lies. */
  legendAt(index: number): { x: number; y: number } {
    // Needs an earlier `attrition` call that drew something; without one there is no chart to look
    // up.
    const chart = charts['attrition'];
    // Scrolling has to precede the rectangle read below, since viewport coordinates change with
    // the scroll position.
    chart.canvas.scrollIntoView();
    // The library's public types leave out the hit boxes, hence the cast. They are measured from
    // the canvas corner.
    const boxes = (chart.legend as unknown as { legendHitBoxes: { left: number; top: number; width: number; height: number }[] })
      .legendHitBoxes;
    const rect = chart.canvas.getBoundingClientRect();
    // The centre of the entry: with the canvas at left 8 and a box at left 100, 60 wide, x is 8 +
    // 100 + 30 = 138.
    return { x: rect.left + boxes[index].left + boxes[index].width / 2, y: rect.top + boxes[index].top + boxes[index].height / 2 };
  },
  /** Where, in the viewport, a month of the first series lies. */
  monthAt(monthIndex: number): { x: number; y: number } {
    const chart = charts['attrition'];
    chart.canvas.scrollIntoView();
    const point = chart.getDatasetMeta(0).data[monthIndex];
    const rect = chart.canvas.getBoundingClientRect();
    // Takes x from the month's point but a fixed height 40px below the top of the plot area,
    // whatever the point's value. With the canvas at top 20 and the plot area starting at 50, y is
    // 110.
    return { x: rect.left + point.x, y: rect.top + chart.chartArea.top + 40 };
  },
  /** The read-out rows now shown, once the library has handled the pointer (on its next frame). */
  async readout(): Promise<string[]> {
    // The library defers pointer handling to an animation frame. One wait could end ahead of the
    // library's callback in that same frame; a second one ends after it.
    await frames(2);
    const tooltip = charts['attrition'].tooltip;
    // A hidden tooltip keeps its object with opacity 0, so opacity decides whether its lines
    // count; otherwise the list is empty.
    return tooltip && tooltip.opacity > 0 ? tooltip.body.flatMap((b) => b.lines) : [];
  },
  async shown(index: number): Promise<boolean> {
    // A legend click needs the same wait before the visibility it toggles can be read.
    await frames(2);
    return charts['attrition'].isDatasetVisible(index);
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
document.body.setAttribute('data-harness-ready', 'true');
