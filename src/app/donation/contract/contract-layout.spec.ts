/*
 * Checks the contract modal's pure layout rules by value, with no screen or TestBed. One table
 * runs padLayout through screen sizes, orientations and agencies, and a second runs
 * validationMarks through combinations of empty pads and an unticked box. The closing test covers
 * the small text helpers. The functions keep no state, so the cases can run in any order.
 */
import { agreementMarkup, contractDate, frequencyLabel, padLayout, phoneTypeJapanese, validationMarks } from './contract-layout';

describe('contract screen rules', () => {
  // Flattens both pads to main width, main height, custom width, custom height, the order of the
  // expected arrays. A trailing 1, 1 means the custom pad was left unsized.
  const size = (l: ReturnType<typeof padLayout>) => [l.main.canvasWidth, l.main.canvasHeight, l.custom.canvasWidth, l.custom.canvasHeight];

  // Sizes are rounded shares of the screen: 0.86 × 1024 = 880.64 gives 881 and 0.3 × 768 = 230.4
  // gives 230. In portrait the width comes from the shorter side: 0.74 × 768 gives 568, but 0.94 ×
  // 360 gives 338 because a side is below 700. Under 480 the width is the longer side less 30, so
  // 470 gives 440.
  it.each([
    ['a tablet in landscape', 1024, 768, 'landscape-primary', false, 12, 'landscape-primary', false, [881, 230, 1, 1]],
    ['a tablet in portrait', 1024, 768, 'portrait-primary', false, 12, 'portrait-primary', true, [568, 350, 1, 1]],
    ['agency 60 on a tablet in portrait', 1024, 768, 'portrait-secondary', false, 60, 'portrait-secondary', true, [568, 175, 1, 1]],
    ['a 740 x 360 phone in portrait', 740, 360, 'portrait-primary', false, 12, 'portrait-primary', true, [338, 350, 1, 1]],
    [
      'a small screen in landscape locks the other side',
      470,
      320,
      'landscape-primary',
      false,
      12,
      'landscape-secondary',
      false,
      [440, 320, 1, 1],
    ],
    ['a small screen in portrait', 470, 320, 'portrait-primary', false, 12, 'portrait-primary', true, [440, 200, 1, 1]],
    ['custom pads in portrait', 1024, 768, 'portrait-primary', true, 12, 'portrait-primary', true, [300, 200, 100, 60]],
    ['custom pads in landscape', 1280, 800, 'landscape-secondary', true, 12, 'landscape-secondary', false, [400, 300, 160, 90]],
  ] as const)('%s', (_, w, h, o, custom, agency, lock, narrow, expected) => {
    const l = padLayout(w, h, o, custom, agency, true);
    expect([l.lock, l.needChangeStyle, size(l)]).toEqual([lock, narrow, expected]);
    expect(l.main).toMatchObject({ minWidth: 5, backgroundColor: 'transparent', penColor: 'black' });
    // The unsized placeholder is built with a minimum width of 1, real pads with 5.
    expect(l.custom.minWidth).toBe(custom ? 5 : 1);
  });

  it('draws with a white pen when the form background is off', () => {
    expect(padLayout(1024, 768, 'portrait-primary', false, 12, false).main.penColor).toBe('white');
  });

  const pads = (a: [boolean, boolean][]) => a.map(([active, empty]) => ({ active, empty }));
  it.each([
    [
      'all signed and ticked',
      false,
      pads([
        [false, true],
        [true, false],
        [false, true],
      ]),
      false,
      true,
      true,
    ],
    ['main pad empty', true, pads([]), false, true, false],
    [
      'active pad 2 empty',
      false,
      pads([
        [false, true],
        [true, true],
        [false, true],
      ]),
      false,
      true,
      false,
    ],
    ['not ticked', false, pads([]), false, false, false],
    ['not ticked but the box is hidden', false, pads([]), true, false, true],
  ])('validation: %s', (_, mainEmpty, custom, hideTickBox, agreed, ok) => {
    const marks = validationMarks({ mainEmpty, custom, hideTickBox, agreed });
    expect(marks.ok).toBe(ok);
    expect(marks.main).toBe(mainEmpty ? '2px solid red' : '1px solid black');
    expect(marks.tick).toBe(hideTickBox ? undefined : agreed ? 'none' : '2px solid red');
    // An inactive pad must get undefined rather than a border, even when it is empty.
    custom.forEach((c, i) => expect(marks.custom[i]).toBe(c.active ? (c.empty ? '2px solid red' : '1px solid black') : undefined));
  });

  it('labels and dates', () => {
    const rows = [{ Frequency_ID: 3, FREQUENCY: 'Monthly' }];
    expect(frequencyLabel(rows, { frequency: '3' })).toBe('Monthly');
    // Codes are compared as parsed numbers, so '3' matches the row's 3, while 9 finds no row.
    expect(frequencyLabel(rows, { frequency: '9' })).toBe('');
    expect(frequencyLabel(rows, '')).toBe('');
    expect(contractDate('2022-1-5', false)).toBe('05/01/2022');
    expect(contractDate('2022-01-05', true)).toBe('2022/01/05');
    expect(contractDate('', false)).toBe('');
    expect(phoneTypeJapanese('office')).toBe('勤務先');
    expect(phoneTypeJapanese('pager')).toBe('');
    expect(agreementMarkup('{b}bold{/b} plain')).toBe('<b>bold</b> plain');
    // The second pass finds no braces left, so converting a text twice changes nothing.
    expect(agreementMarkup(agreementMarkup('{p}x{/p}'))).toBe('<p>x</p>');
  });
});
