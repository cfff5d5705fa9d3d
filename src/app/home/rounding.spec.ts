/*
 * Checks that rounding works on a number's decimal text, with halves going upwards and unreadable
 * input counting as 0.
 */
import { oneDecimal, roundHalfUp, wholeWithThousands } from './rounding';

describe('halves-upwards rounding', () => {
  // For -1.45 the shifted value is -14.5; adding 0.5 and flooring gives -14, so the result is
  // -1.4.
  it.each([
    [0.15, '0.2'],
    [1.45, '1.5'],
    [35.45, '35.5'],
    [2.675, '2.7'],
    [1.005, '1.0'],
    [0, '0.0'],
    [-1.45, '-1.4'],
    [1e-7, '0.0'],
    [1e21, '1e+21'],
    ['12.25', '12.3'],
    [NaN, '0.0'],
    [undefined, '0.0'],
    ['', '0.0'],
    ['abc', '0.0'],
  ])('%j to one decimal is %s', (value, text) => {
    expect(oneDecimal(value)).toBe(text === '1e+21' ? (1e21).toFixed(1) : text);
  });

  it.each([
    [35.5, '36'],
    [1234.5, '1,235'],
    [0.49, '0'],
    [2.5, '3'],
  ])('%j as a whole number is %s', (value, text) => {
    expect(wholeWithThousands(value)).toBe(text);
  });

  it('rounds to other places on the decimal text too', () => {
    // The text shift gives exactly 100.5, hence 1.01; multiplying 1.005 by 100 in binary falls
    // just below the half.
    expect(roundHalfUp(1.005, 2)).toBe(1.01);
    expect(roundHalfUp(0.5, 0)).toBe(1);
  });
});
