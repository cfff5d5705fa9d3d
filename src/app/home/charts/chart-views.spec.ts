/*
 * Checks the chart specs as plain data: axis ranges, ticks, label texts, colours and the cases
 * where a view is null. Nothing is drawn; small helpers reach into the loosely typed options, and
 * the tick helper runs the axis hook by hand. Age rows pass through the aggregate function first,
 * while the other views get their rows directly. Many expected numbers follow from shares of a sum
 * plus a fixed margin on the axis.
 */
import { describe, expect, it } from 'vitest';
import { attritionColour, interpolateHsl, trackerColour } from './chart-colours';
import { ageView, attritionRows, attritionView, paymentView, qualityView, roundTicks, shareOf, trackerView } from './chart-views';
import { genderByAge2_aggregate } from './analytics-data';

type Labels = { datasets: { outer: string[]; inner?: string[] }[] };
const labelsOf = (spec: { options: Record<string, unknown> }) =>
  (spec.options['plugins'] as Record<string, Labels>)['qvLabels'].datasets[0];
const scale = (spec: { options: Record<string, unknown> }, axis: string) =>
  (spec.options['scales'] as Record<string, { min?: number; max?: number; reverse?: boolean }>)[axis];

describe('shares', () => {
  it.each([
    [1, 4, 25],
    [0, 0, 0],
    [3, 0, 0],
  ])('%i of %i is %i%%', (value, sum, share) => {
    expect(shareOf(value, sum)).toBe(share);
  });
});

/** The tick values an axis of the spec ends with, as the chart library would put them. */
const ticksOf = (spec: { options: Record<string, unknown> }, axis: string) => {
  const x = (spec.options['scales'] as Record<string, { afterBuildTicks: (s: { ticks: { value: number }[] }) => void }>)[axis];
  // The hook only replaces the ticks list, so a bare object can stand for the library's scale.
  const s = { ticks: [] as { value: number }[] };
  x.afterBuildTicks(s);
  return s.ticks.map((t) => t.value);
};

describe('round axis ticks', () => {
  // For 26.7 and about 5 the rough step is 5.34, which rounds to 5 and gives ticks up to 25. For
  // 1.2 the step is 0.2, and 1.2 / 0.2 falls just below 6 in floating point; the small tolerance
  // in roundTicks keeps the last tick.
  it.each([
    // axis end, about how many -> ticks
    [26.7, 5, [0, 5, 10, 15, 20, 25]],
    [85, 5, [0, 20, 40, 60, 80]],
    [40, 4, [0, 10, 20, 30, 40]],
    [29.23, 4, [0, 10, 20]],
    [39.9, 4, [0, 10, 20, 30]],
    [110, 4, [0, 20, 40, 60, 80, 100]],
    [1.2, 5, [0, 0.2, 0.4, 0.6, 0.8, 1, 1.2]],
    [0.35, 4, [0, 0.1, 0.2, 0.3]],
    [0, 5, [0]],
    [NaN, 5, [0]],
  ])('to %d, about %i: %j', (max, about, ticks) => {
    expect(roundTicks(max, about)).toEqual(ticks);
  });
});

describe('quality chart', () => {
  it('draws shares of all passed checks, labels shares above 5 and scales to the largest share + 10', () => {
    // The slice leaves six rates with the sum 52, so the first share is 1000 / 52 = 19.23 and the
    // axis ends at 29.23.
    const counters = [10, 8, 5, 10, 9, 10, 2].slice(0, 6).map((rate, i) => ({ type: `T${i}`, rate }));
    const spec = qualityView(counters)!;
    const shares = spec.datasets[0]['data'] as number[];
    expect(shares[0].toFixed(1)).toBe('19.2');
    expect(labelsOf(spec).inner!.slice(0, 3)).toEqual(['19.2%', '15.4%', '9.6%']);
    expect(labelsOf(spec).outer).toEqual(['10', '8', '5', '10', '9', '10']);
    expect(scale(spec, 'x').max).toBeCloseTo(29.23, 2);
    expect(ticksOf(spec, 'x')).toEqual([0, 10, 20]);
    expect(spec.datasets[0]['backgroundColor']).toBe('#3D9689');
  });

  it('keeps its 30% tick on a scale to 40%', () => {
    // The rates add up to 100, so each share equals its rate and the axis ends at 30 + 10 = 40.
    const spec = qualityView([30, 20, 20, 20, 10].map((rate, i) => ({ type: `T${i}`, rate })))!;
    expect(scale(spec, 'x').max).toBe(40);
    expect(ticksOf(spec, 'x')).toEqual([0, 10, 20, 30, 40]);
  });

  it('leaves a share of 5 or less without its label, and a zero sum draws empty bars instead of dividing by zero', () => {
    // 1 of 20 is exactly 5%, and the label needs more than 5.
    const small = qualityView([
      { type: 'a', rate: 1 },
      { type: 'b', rate: 19 },
    ])!;
    expect(labelsOf(small).inner).toEqual(['', '95.0%']);
    // A zero sum still gives a spec here, unlike in the payment and age views, which return null.
    const zero = qualityView([{ type: 'a', rate: 0 }])!;
    expect(zero.datasets[0]['data']).toEqual([0]);
  });

  // The outer brackets are the argument lists of it.each: the cases are an empty list and an
  // object that is not an array.
  it.each([[[]], [{}]])('has nothing to draw for %o', (counters) => {
    expect(qualityView(counters as never)).toBeNull();
  });
});

describe('age chart', () => {
  // Three of four donors are male, so the largest share is 75% and the axis ends at 85. The
  // expectations at index 2 place age 30 in the third band.
  const rows = [
    { AGE: 30, GENDER: 'M' },
    { AGE: 30, GENDER: 'M' },
    { AGE: 30, GENDER: 'M' },
    { AGE: 30, GENDER: 'F' },
  ];

  it('headlines and share labels follow the shares of all donors', () => {
    const view = ageView(genderByAge2_aggregate(rows), 'en')!;
    expect(view.maleHeadline).toBe('Male  75.0%  ');
    expect(view.femaleHeadline).toBe('25.0%    Female');
    expect(labelsOf(view.male).inner![2]).toBe('75.0%');
    expect(labelsOf(view.female).inner![2]).toBe('25.0%');
    expect(labelsOf(view.male).outer[2]).toBe('3');
    expect(view.bands).toHaveLength(9);
    expect(scale(view.male, 'x')).toMatchObject({ min: 0, max: 85, reverse: true });
    expect(scale(view.female, 'x')).toMatchObject({ max: 85, reverse: false });
  });

  // Six donors, each alone in a bucket, have 16.67% each, so the axis ends at 26.67. The round
  // ticks would run to 25, and the view drops that last one.
  it.each([
    // donors -> axis end, ticks per side (about five, the highest left out)
    [rows, 85, [0, 20, 40, 60]],
    [
      [18, 23, 28].map((AGE) => ({ AGE, GENDER: 'M' })).concat([33, 38, 43].map((AGE) => ({ AGE, GENDER: 'F' }))),
      26.67,
      [0, 5, 10, 15, 20],
    ],
  ])('a pyramid of %j runs to %d%% with the ticks %j on both sides', (donors, top, ticks) => {
    const view = ageView(genderByAge2_aggregate(donors), 'en')!;
    expect(scale(view.male, 'x').max).toBeCloseTo(top, 2);
    expect(ticksOf(view.male, 'x')).toEqual(ticks);
    expect(ticksOf(view.female, 'x')).toEqual(ticks);
  });

  it('speaks Spanish for sp', () => {
    const view = ageView(genderByAge2_aggregate(rows), 'sp')!;
    expect(view.maleHeadline.startsWith('Masculino')).toBe(true);
    expect(view.femaleHeadline.endsWith('Hembra')).toBe(true);
  });

  // ageView returns null for an empty bucket list as well as for a zero sum, so either result of
  // the aggregate passes.
  it.each([
    ['no rows', []],
    ['rows without a usable gender', [{ AGE: 30, GENDER: 'x' }]],
  ])('shows the no-data picture for %s', (_name, input) => {
    expect(ageView(genderByAge2_aggregate(input), 'en')).toBeNull();
  });
});

describe('payment chart', () => {
  // The order of the rows matters: paymentView picks label places by index, and the colours follow
  // the same order.
  const counters = (card: number, bank: number, now: number) => [
    { type: 'Credit Card', value: card },
    { type: 'Bank Account', value: bank },
    { type: 'Immediate', value: now },
  ];

  it('shows every percentage, 0.0% included', () => {
    const spec = paymentView(counters(4, 0, 0))!;
    expect(spec.summary).toBe('Credit Card: 100.0%; Bank Account: 0.0%; Immediate: 0.0%');
    expect(spec.datasets[0]['backgroundColor']).toEqual(['#3d73a2', '#e09f3e', '#45a094']);
  });

  // A negative count is taken as 0, so the second case also has a zero sum.
  it.each([
    [0, 0, 0],
    [-1, 0, 0],
  ])('has nothing to draw for counts %i, %i, %i', (a, b, c) => {
    expect(paymentView(counters(a, b, c))).toBeNull();
  });
});

describe('tracker chart', () => {
  // Both W1 points stay in the data under one label. The -4 gets a bar of height 0, but its text
  // shows the value as it came.
  it('scales from 0 to the largest value + 2, one band per distinct period, no negative bar', () => {
    const spec = trackerView([
      { TIME_REF: 'W1', VALUE: 3 },
      { TIME_REF: 'W1', VALUE: 1 },
      { TIME_REF: 'W2', VALUE: -4 },
    ])!;
    expect(spec.labels).toEqual(['W1', 'W2']);
    expect(scale(spec, 'y')).toMatchObject({ min: 0, max: 5 });
    expect((spec.datasets[0]['data'] as { y: number }[]).map((p) => p.y)).toEqual([3, 1, 0]);
    expect(labelsOf(spec).outer).toEqual(['3', '1', '-4']);
  });

  it('all-zero values scale to 2 and label every band 0', () => {
    const spec = trackerView([
      { TIME_REF: 'a', VALUE: 0 },
      { TIME_REF: 'b', VALUE: 0 },
    ])!;
    expect(scale(spec, 'y').max).toBe(2);
    expect(labelsOf(spec).outer).toEqual(['0', '0']);
  });

  it('colours bars from the dark end at 0 to the light end at the largest value', () => {
    expect(trackerColour(0, 10)).toBe('#215049');
    expect(trackerColour(10, 10)).toBe('#48b2a2');
    // With a largest value of 0 both colour stops sit at 0; the first one answers before any
    // division by their distance.
    expect(trackerColour(0, 0)).toBe('#215049');
  });

  it('has nothing to draw without points', () => {
    expect(trackerView([])).toBeNull();
  });
});

describe('attrition chart', () => {
  // The first row sets the months of the axis. The second has no month 3 and a name of 35
  // characters, longer than the read-out allows.
  const rows = [
    { range: 'January intake', rate: [1, 2, 3].map((m) => ({ month: m, rate: 100 - m * 10 })) },
    { range: 'x'.repeat(35), rate: [1, 2].map((m) => ({ month: m, rate: 50 })) },
  ];

  it.each([
    [false, 'en', '3Months', 1200],
    [true, 'en', '3Mo', 500],
    [false, 'sp', '3Meses', 1200],
    [true, 'sp', '3Mes', 500],
  ])('narrow %s in %s labels month 3 as %s on a width of %i', (narrow, language, label, width) => {
    const spec = attritionView(rows, language, narrow)!;
    expect(spec.labels[2]).toBe(label);
    expect(spec.width).toBe(width);
  });

  // Number('') would be 0, so empty text is sorted out before the conversion. The case sits
  // between two real rates to show a gap inside the line, and a real 0 must not turn into one.
  it.each([
    [null, null],
    [undefined, null],
    ['', null],
    ['n/a', null],
    [0, 0],
    ['0', 0],
    ['12.5', 12.5],
  ])('a month whose rate is %j is drawn as %j', (rate, drawn) => {
    const spec = attritionView(
      [
        {
          range: 'a',
          rate: [
            { month: 1, rate: 90 },
            { month: 2, rate },
            { month: 3, rate: 70 },
          ],
        },
      ],
      'en',
      false,
    )!;
    expect(spec.datasets[0]['data']).toEqual([90, drawn, 70]);
    // The summary skips gaps and prints the rate as it came in, not the converted number.
    expect(spec.summary).toBe(drawn === null ? 'a: 1Months 90%, 3Months 70%' : `a: 1Months 90%, 2Months ${String(rate)}%, 3Months 70%`);
  });

  it('a shorter series ends at its last point and the read-out cuts labels to 30 characters', () => {
    const spec = attritionView(rows, 'en', false)!;
    expect(spec.datasets[1]['data']).toEqual([50, 50, null]);
    const tooltip = (spec.options['plugins'] as Record<string, { callbacks: { label: (i: unknown) => string } }>)['tooltip'];
    // Only the read-out is cut; the dataset keeps the full name, which the legend uses.
    expect(tooltip.callbacks.label({ dataset: { label: rows[1].range }, raw: 50 })).toBe(`${'x'.repeat(30)} - 50%`);
    expect(spec.datasets[1]['label']).toBe(rows[1].range);
  });

  it('colours series through purple, green and orange over the months, keeping the last colour beyond them', () => {
    // Three months put the stops at 0, 1 and 2, so series 5 lies past the end. Colours come back
    // in lower case even at a stop, because they pass through HSL.
    expect([0, 1, 2, 5].map((j) => attritionColour(j, 3))).toEqual(['#8e44ad', '#43a547', '#ff4c1f', '#ff4c1f']);
    expect(attritionColour(0, 1)).toBe('#8e44ad');
    // Black and white have no hue, so only lightness moves: 0.5 * 255 = 127.5 rounds to 128, which
    // is 80 in hex.
    expect(interpolateHsl('#000000', '#ffffff', 0.5)).toBe('#808080');
  });

  // Only undefined, null and 'none' switch the filter off; other values must equal the range
  // exactly.
  it.each([
    ['none', 2],
    [undefined, 2],
    ['January intake', 1],
    ['nobody', 0],
  ])('filter %s keeps %i rows', (filter, count) => {
    expect(attritionRows(rows, filter)).toHaveLength(count);
  });

  it('rows without a rate list, or no list at all, are not drawn', () => {
    expect(attritionRows([{ range: 'a' }, null, rows[0]])).toHaveLength(1);
    // An answer that is not a list gives no rows instead of an error, and attritionView turns an
    // empty list into null.
    expect(attritionRows({ success: false })).toEqual([]);
    expect(attritionView([], 'en', false)).toBeNull();
  });
});
