// What each chart shows, worked out from its rows; the chart canvas hands it to the chart library.
import type { AgeBucket, PaymentCounter, QualityCounter, TrackerPoint } from './analytics-data';
import { isSpanish } from './analytics-data';
import { CHART_COLOURS, attritionColour, trackerColour } from './chart-colours';

/** Texts drawn by the label plugin, per dataset and bar. */
export interface BarLabels {
  /** Beyond the bar's end (the count); above it for upright bars. */
  outer: string[];
  /** In the bar's middle (the share); empty texts draw nothing. */
  inner?: string[];
}

/** Labels and leader lines of the payment ring, in the chart's own units. */
export interface RingLabel {
  percent: string;
  /** The row's part of the sum, 0 to 1. */
  share: number;
  type: string;
  percentAt: [number, number];
  typeAt: [number, number];
  align: 'start' | 'end';
  lineFrom: [number, number];
}

/** One chart for the chart library, with the size of its own coordinate space and a text read-out. */
export interface ChartSpec {
  type: 'bar' | 'line' | 'doughnut';
  width: number;
  height: number;
  labels: string[];
  datasets: Record<string, unknown>[];
  options: Record<string, unknown>;
  /** The drawn values as text, for screen readers. */
  summary: string;
}

export const FONT = { normal: 16, big: 20, label: 14 } as const;

/** A share in per cent of a sum; a zero sum gives no share instead of a division by zero. */
export function shareOf(value: number, sum: number): number {
  return sum > 0 ? (value * 100) / sum : 0;
}

const percent1 = (n: number) => `${n.toFixed(1)}%`;
const sumOf = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
/** Counts and values below zero draw no bar. */
const notNegative = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
};
/** A font size in the chart's own units, scaled with the drawn width. */
const font = (size: number, unit: number, weight?: string) => (ctx: { chart: { width: number } }) => ({
  size: Math.max(6, (size * ctx.chart.width) / unit),
  weight,
});
const percentTick = (value: unknown) => `${value}%`;
const plainAxis = { grid: { display: false }, border: { display: false } };

/** Bars of the tracker values per period; null when there is nothing to draw. */
export function trackerView(points: readonly TrackerPoint[]): ChartSpec | null {
  if (points.length === 0) return null;
  const W = 1500;
  const labels = [...new Set(points.map((p) => p.TIME_REF))];
  const values = points.map((p) => notNegative(p.VALUE));
  const largest = Math.max(0, ...values);
  return {
    type: 'bar',
    width: W,
    height: 600,
    labels,
    datasets: [
      {
        data: points.map((p, i) => ({ x: p.TIME_REF, y: values[i] })),
        backgroundColor: values.map((v) => trackerColour(v, largest)),
        barPercentage: 1,
        categoryPercentage: 1,
        grouped: false,
      },
    ],
    options: {
      layout: { padding: { left: 0, right: 50 * 0.3, top: 35 * 0.3 } },
      scales: {
        x: { ...plainAxis, ticks: { color: '#000', maxRotation: 0, font: font(35, W) } },
        y: { ...plainAxis, min: 0, max: largest + 2, ticks: { color: '#000', maxTicksLimit: 11, font: font(35, W) } },
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        qvLabels: { unit: W, outerSize: 30, datasets: [{ outer: points.map((p) => String(p.VALUE ?? '')) }] },
      },
    },
    summary: points.map((p) => `${p.TIME_REF}: ${String(p.VALUE ?? '')}`).join('; '),
  };
}

/** Both halves of the age pyramid with their headlines; null without donors of either gender. */
export interface AgeView {
  male: ChartSpec;
  female: ChartSpec;
  bands: string[];
  maleHeadline: string;
  femaleHeadline: string;
}

export function ageView(buckets: readonly AgeBucket[], language: string): AgeView | null {
  const sum = sumOf(buckets.map((b) => notNegative(b.value)));
  if (buckets.length === 0 || sum === 0) return null;
  const sp = isSpanish(language);
  const bands = buckets.filter((_, i) => i % 2 === 0).map((b) => b.type);
  const side = (gender: 'M' | 'F') => buckets.filter((b) => b.gender === gender).map((b) => notNegative(b.value));
  const male = side('M');
  const female = side('F');
  const top = Math.max(...buckets.map((b) => shareOf(notNegative(b.value), sum))) + 10;
  const half = (values: number[], colour: string, reverse: boolean, name: string): ChartSpec => {
    const shares = values.map((v) => shareOf(v, sum));
    return {
      type: 'bar',
      width: 210,
      height: 400,
      labels: bands,
      datasets: [{ data: shares, backgroundColor: colour, barPercentage: 1, categoryPercentage: 0.8 }],
      options: {
        indexAxis: 'y',
        scales: {
          x: {
            min: 0,
            max: top,
            reverse,
            grid: { display: false },
            ticks: { color: '#000', maxRotation: 0, autoSkip: false, font: font(14, 210), callback: percentTick },
            // about five round ticks, the highest one left out
            afterBuildTicks: fixedTicks(roundTicks(top, 5).slice(0, -1)),
          },
          y: { ...plainAxis, ticks: { display: false } },
        },
        plugins: {
          legend: { display: false },
          tooltip: { enabled: false },
          qvLabels: {
            unit: 210,
            outerSize: 16,
            innerSize: 14,
            datasets: [{ outer: values.map(String), inner: shares.map((s) => (s > 5 ? percent1(s) : '')) }],
          },
        },
      },
      summary: bands.map((band, i) => `${name} ${band}: ${values[i]} (${percent1(shares[i])})`).join('; '),
    };
  };
  const maleShare = percent1(shareOf(sumOf(male), sum));
  const femaleShare = percent1(shareOf(sumOf(female), sum));
  return {
    bands,
    male: half(male, CHART_COLOURS.male, true, sp ? 'Masculino' : 'Male'),
    female: half(female, CHART_COLOURS.female, false, sp ? 'Hembra' : 'Female'),
    maleHeadline: `${sp ? 'Masculino' : 'Male'}  ${maleShare}  `,
    femaleHeadline: `${femaleShare}    ${sp ? 'Hembra' : 'Female'}`,
  };
}

type TickScale = { ticks: { value: number }[] };

/**
 * Ticks from 0 up to `max` on a round step (1, 2 or 5 times a power of ten) that gives about `about` of them.
 * The chart library's own choice moves its last tick onto an unround axis end and drops the round one before it.
 */
export function roundTicks(max: number, about: number): number[] {
  if (!Number.isFinite(max) || max <= 0 || about <= 0) return [0];
  const rough = max / about;
  const power = 10 ** Math.floor(Math.log10(rough));
  const error = rough / power;
  const step = (error >= Math.sqrt(50) ? 10 : error >= Math.sqrt(10) ? 5 : error >= Math.sqrt(2) ? 2 : 1) * power;
  const decimals = Math.max(0, -Math.floor(Math.log10(step) + 1e-9));
  const count = Math.floor(max / step + 1e-9);
  return Array.from({ length: count + 1 }, (_, i) => Number((i * step).toFixed(decimals)));
}

/** Puts the given tick values on an axis in place of the library's. */
const fixedTicks = (values: readonly number[]) => (scale: TickScale) => {
  scale.ticks = values.map((value) => ({ value }));
};

/** Horizontal bars of each quality check's share of all checks passed; null without rows. */
export function qualityView(
  counters: readonly QualityCounter[] | Record<string, never>,
  palette = CHART_COLOURS.qualityPalette,
): ChartSpec | null {
  if (!Array.isArray(counters) || counters.length === 0) return null;
  const W = 500;
  const rates = counters.map((c) => notNegative(c.rate));
  const sum = sumOf(rates);
  const shares = rates.map((r) => shareOf(r, sum));
  const band = 365 / counters.length;
  const top = Math.max(...shares) + 10;
  return {
    type: 'bar',
    width: W,
    height: 400,
    labels: counters.map((c) => c.type),
    datasets: [{ data: shares, backgroundColor: palette[1], barPercentage: 1, categoryPercentage: Math.max(0.1, (band - 10) / band) }],
    options: {
      indexAxis: 'y',
      scales: {
        x: {
          min: 0,
          max: top,
          border: { display: false },
          grid: { color: '#777', drawTicks: false },
          ticks: { color: '#777', maxRotation: 0, autoSkip: false, font: font(18, W), callback: percentTick },
          afterBuildTicks: fixedTicks(roundTicks(top, 4)),
        },
        y: { ...plainAxis, ticks: { color: '#000', font: font(20, W) } },
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        qvLabels: {
          unit: W,
          outerSize: 16,
          innerSize: 14,
          datasets: [{ outer: rates.map(String), inner: shares.map((s) => (s > 5 ? percent1(s) : '')) }],
        },
      },
    },
    summary: counters.map((c, i) => `${c.type}: ${rates[i]} (${percent1(shares[i])})`).join('; '),
  };
}

/** Places of the payment labels and the starts of their leader lines, per row (card, bank account, immediate). */
const RING_PLACES: readonly Omit<RingLabel, 'percent' | 'type' | 'share'>[] = [
  { percentAt: [375, 200], typeAt: [375, 220], align: 'start', lineFrom: [373.5, 203.5] },
  { percentAt: [125, 300], typeAt: [140, 320], align: 'end', lineFrom: [128.5, 283.5] },
  { percentAt: [125, 80], typeAt: [115, 100], align: 'end', lineFrom: [128.5, 83.5] },
];

/** The ring of the three payment types; null when all three counts are 0. */
export function paymentView(counters: readonly PaymentCounter[]): ChartSpec | null {
  const values = counters.map((c) => notNegative(c.value));
  const sum = sumOf(values);
  if (sum === 0) return null;
  const rings: RingLabel[] = counters.map((c, i) => ({
    ...RING_PLACES[i],
    percent: percent1(shareOf(values[i], sum)),
    share: values[i] / sum,
    type: c.type,
  }));
  return {
    type: 'doughnut',
    width: 500,
    height: 400,
    labels: counters.map((c) => c.type),
    datasets: [{ data: values, backgroundColor: [...CHART_COLOURS.payment], borderWidth: 0, radius: '45%', cutout: '55.6%' }],
    options: {
      plugins: { legend: { display: false }, tooltip: { enabled: false }, qvRing: { unit: 500, rings } },
    },
    summary: rings.map((r) => `${r.type}: ${r.percent}`).join('; '),
  };
}

export interface AttritionRow {
  range: string;
  rate: { month: unknown; rate: unknown }[];
}

/** The attrition rows the answer holds, kept to those of the filter unless it is "none" or absent. */
export function attritionRows(answer: unknown, filter?: unknown): AttritionRow[] {
  if (!Array.isArray(answer)) return [];
  const rows = answer.filter((row): row is AttritionRow => !!row && typeof row === 'object' && Array.isArray((row as AttritionRow).rate));
  if (filter === undefined || filter === null || filter === 'none') return rows;
  return rows.filter((row) => row.range === filter);
}

const READOUT_LABEL = 30;

/** A month's rate as a number; a missing one (null, empty, not a number) is a gap in the line, not a 0. */
function rateValue(rate: unknown): number | null {
  if (rate === null || rate === undefined || (typeof rate === 'string' && rate.trim() === '')) return null;
  const n = Number(rate);
  return Number.isFinite(n) ? n : null;
}

/** Step lines of the attrition rate per month, one per row; null when no row is left. */
export function attritionView(rows: readonly AttritionRow[], language: string, narrow: boolean): ChartSpec | null {
  if (rows.length === 0) return null;
  const W = narrow ? 500 : 1200;
  const months = rows[0].rate.map((p) => String(p.month));
  const word = isSpanish(language) ? (narrow ? 'Mes' : 'Meses') : narrow ? 'Mo' : 'Months';
  const datasets = rows.map((row, j) => {
    const colour = attritionColour(j, months.length);
    const byMonth = new Map(row.rate.map((p) => [String(p.month), rateValue(p.rate)]));
    return {
      label: String(row.range ?? ''),
      data: months.map((m) => byMonth.get(m) ?? null),
      borderColor: colour,
      backgroundColor: colour,
      borderWidth: 2.5,
      borderCapStyle: 'round',
      borderJoinStyle: 'round',
      stepped: 'middle',
      fill: false,
      pointRadius: 0,
      pointHoverRadius: 0,
    };
  });
  return {
    type: 'line',
    width: W,
    height: narrow ? 400 : 500,
    labels: months.map((m) => `${m}${word}`),
    datasets,
    options: {
      interaction: { mode: 'index', intersect: false },
      scales: {
        x: {
          position: 'top',
          offset: false,
          border: { display: false },
          grid: { display: false },
          ticks: { color: '#000', font: font(14, W) },
        },
        y: {
          min: 0,
          max: 110,
          border: { display: false },
          grid: { color: '#fff', lineWidth: 0.1 },
          ticks: { stepSize: 10, color: '#000', font: font(16, W), callback: percentTick },
        },
      },
      plugins: {
        legend: { position: 'bottom', labels: { usePointStyle: true, pointStyle: 'circle', color: '#000' } },
        tooltip: {
          backgroundColor: 'rgba(44, 62, 80, 0.4)',
          bodyColor: '#000',
          bodyFont: font(19, W),
          borderColor: '#000',
          borderWidth: 2,
          cornerRadius: 6,
          displayColors: true,
          boxWidth: 12,
          boxHeight: 12,
          filter: (item: { raw: unknown }) => item.raw !== null,
          callbacks: {
            title: () => '',
            label: (item: { dataset: { label?: string }; raw: unknown }) =>
              `${String(item.dataset.label ?? '').slice(0, READOUT_LABEL)} - ${String(item.raw)}%`,
          },
        },
        qvHighlight: { unit: W },
      },
    },
    summary: rows
      .map(
        (row) =>
          `${row.range}: ${row.rate
            .filter((p) => rateValue(p.rate) !== null)
            .map((p) => `${String(p.month)}${word} ${String(p.rate)}%`)
            .join(', ')}`,
      )
      .join('; '),
  };
}
