import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';

// The chart views are drawn by the chart library in a bare page; the checks read what it drew.
let bundle = '';
test.beforeAll(async () => {
  const out = join(mkdtempSync(join(tmpdir(), 'chart-harness-')), 'chart-harness.js');
  await build({
    entryPoints: ['e2e/harness/chart-harness.ts'],
    bundle: true,
    format: 'esm',
    outfile: out,
    tsconfig: 'tsconfig.app.json',
    target: 'es2022',
    logLevel: 'error',
  });
  bundle = readFileSync(out, 'utf8');
});

type Drawn = {
  labels: unknown[];
  datasets: { label?: string; data: unknown[]; backgroundColor: unknown; hidden: boolean }[];
  scales: Record<string, { min: number; max: number; ticks: string[] }>;
  summary: string;
};
type Harness = Record<string, (...args: unknown[]) => Promise<unknown> | unknown>;
type W = { harness: Harness };

async function openHarness(page: Page): Promise<void> {
  await page.route('http://charts.test/**', (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'application/javascript', body: bundle })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>charts</title><script type="module" src="/h.js"></script>',
        }),
  );
  await page.goto('http://charts.test/charts.html');
  await expect(page.locator('body[data-harness-ready="true"]')).toHaveCount(1);
}

const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as W).harness[n as string](...(a as unknown[])), [name, args] as const) as Promise<T>;

const donor = (o: object) => ({ STATUS_ID: 2, ...o });

test.beforeEach(async ({ page }) => openHarness(page));

test('payment ring: only card payments fill the ring in the card colour', async ({ page }) => {
  const drawn = await call<Drawn>(page, 'payment', [donor({ IS_CARD: true }), donor({ IS_CARD: true })]);
  expect(drawn.datasets[0].data).toEqual([2, 0, 0]);
  expect(drawn.datasets[0].backgroundColor).toEqual(['#3d73a2', '#e09f3e', '#45a094']);
  expect(drawn.summary).toBe('Credit Card: 100.0%; Bank Account: 0.0%; Immediate: 0.0%');
  expect(await call(page, 'payment', [donor({ STATUS_ID: 1, IS_CARD: true })])).toBeNull();
});

test('quality bars: shares of all passed checks on a scale to the largest share + 10', async ({ page }) => {
  const flags = ['EMAIL_DELIVERED', 'IS_PHONE_VERIFIED', 'IS_ADDRESS_VERIFIED', 'PAYMENT_VERIFIED', 'SMS_DELIVERED', 'AGREEMENT'];
  const counts = [10, 8, 5, 10, 9, 10];
  const rows = Array.from({ length: 10 }, (_, i) => Object.fromEntries(flags.map((f, j) => [f, i < counts[j]])));
  const drawn = await call<Drawn>(page, 'quality', rows);
  expect(drawn.labels).toEqual(['Email', 'Phone', 'Address', 'Payment', 'SMS', 'Agreement']);
  expect((drawn.datasets[0].data as number[]).map((s) => s.toFixed(1))).toEqual(['19.2', '15.4', '9.6', '19.2', '17.3', '19.2']);
  expect(drawn.scales['x'].max).toBeCloseTo(29.23, 2);
  expect(drawn.scales['x'].ticks).toEqual(['0%', '10%', '20%']);
  expect(drawn.datasets[0].backgroundColor).toBe('#3D9689');
});

test('age pyramid: male bars to the left on the same scale as the female bars', async ({ page }) => {
  const rows = [{ AGE: 30, GENDER: 'M' }, { AGE: 30, GENDER: 'M' }, { AGE: 30, GENDER: 'M' }, { AGE: 30, GENDER: 'F' }, { AGE: 62 }];
  const drawn = await call<{ male: Drawn; female: Drawn; maleHeadline: string; femaleHeadline: string }>(page, 'age', rows);
  expect([drawn.maleHeadline, drawn.femaleHeadline]).toEqual(['Male  75.0%  ', '25.0%    Female']);
  expect(drawn.male.labels).toEqual(['< 21', '21-25', '26-30', '31-35', '36-40', '41-45', '46-50', '51-60', '> 60']);
  expect(drawn.male.datasets[0].data[2]).toBe(75);
  expect(drawn.female.datasets[0].data[2]).toBe(25);
  expect([drawn.male.scales['x'].max, drawn.female.scales['x'].max]).toEqual([85, 85]);
  const labelled = (d: Drawn) => d.scales['x'].ticks.filter((t) => t !== '').sort((a, b) => parseFloat(a) - parseFloat(b));
  expect(labelled(drawn.male)).toEqual(labelled(drawn.female));
  expect(labelled(drawn.male)).toEqual(['0%', '20%', '40%', '60%']);
  // a scale to 26.7% keeps about five round ticks a side
  const even = [18, 23, 28].map((AGE) => ({ AGE, GENDER: 'M' })).concat([33, 38, 43].map((AGE) => ({ AGE, GENDER: 'F' })));
  const small = await call<{ male: Drawn; female: Drawn }>(page, 'age', even);
  expect(small.male.scales['x'].ticks).toEqual(['0%', '5%', '10%', '15%', '20%']);
  expect(small.female.scales['x'].ticks).toEqual(['0%', '5%', '10%', '15%', '20%']);
  expect(await call(page, 'age', [{ AGE: 30, GENDER: 'x' }])).toBeNull();
});

test('tracker: the last 20 points, short labels, a scale to the largest value + 2', async ({ page }) => {
  const series = Array.from({ length: 30 }, (_, i) => ({ TIME_REF: `2026_W${i + 1}`, VALUE: i % 7 }));
  const drawn = await call<Drawn>(page, 'tracker', series);
  expect(drawn.labels).toHaveLength(20);
  expect(drawn.labels[0]).toBe('W11');
  expect(drawn.scales['y']).toMatchObject({ min: 0, max: 8 });
  const colours = drawn.datasets[0].backgroundColor as string[];
  expect(colours[series.slice(-20).findIndex((p) => p.VALUE === 0)]).toBe('#215049');
  expect(colours[series.slice(-20).findIndex((p) => p.VALUE === 6)]).toBe('#48b2a2');
});

test('attrition: step lines per series, read-out of the shown series, legend hides and shows', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  const rows = [
    { range: 'Spring intake', rate: [1, 2, 3, 4].map((m) => ({ month: m, rate: 100 - m * 5 })) },
    { range: 'Autumn-intake-of-the-year-2025-north', rate: [1, 2].map((m) => ({ month: m, rate: 90 - m })) },
  ];
  const drawn = await call<Drawn>(page, 'attrition', rows, false);
  expect(drawn.labels).toEqual(['1Months', '2Months', '3Months', '4Months']);
  expect(drawn.scales['y']).toMatchObject({ min: 0, max: 110 });
  expect(drawn.scales['y'].ticks).toEqual(['0%', '10%', '20%', '30%', '40%', '50%', '60%', '70%', '80%', '90%', '100%', '110%']);
  expect(drawn.datasets[1].data).toEqual([89, 88, null, null]);
  const hover = async (month: number) => {
    const at = await call<{ x: number; y: number }>(page, 'monthAt', month);
    await page.mouse.move(at.x, at.y);
    return call<string[]>(page, 'readout');
  };
  const clickLegend = async (index: number) => {
    const at = await call<{ x: number; y: number }>(page, 'legendAt', index);
    await page.mouse.click(at.x, at.y);
    return call<boolean>(page, 'shown', index);
  };
  expect(await hover(1)).toEqual(['Spring intake - 90%', 'Autumn-intake-of-the-year-2025 - 88%']);
  expect(await hover(3)).toEqual(['Spring intake - 80%']);
  expect(await clickLegend(0)).toBe(false);
  expect(await hover(1)).toEqual(['Autumn-intake-of-the-year-2025 - 88%']);
  expect(await clickLegend(0)).toBe(true);
  await hover(1);
  await page.screenshot({ path: test.info().outputPath('charts.png'), fullPage: true });
  const gap = await call<Drawn>(
    page,
    'attrition',
    [{ range: 'Gap', rate: [1, 2, 3].map((m) => ({ month: m, rate: m === 2 ? null : 80 })) }],
    false,
  );
  expect(gap.datasets[0].data).toEqual([80, null, 80]);
  const narrow = await call<Drawn>(page, 'attrition', rows, true);
  expect(narrow.labels[0]).toBe('1Mo');
});
