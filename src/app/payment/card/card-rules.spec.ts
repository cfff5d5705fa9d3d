/*
 * Tests the pure card rules: type by leading digits, check digit, number shape, accepted types,
 * expiry, security code, key-up formatters and masks. Most cases are tables of input and expected
 * result. Numbers that need a correct check digit are built by a separate Luhn routine, so the
 * code under test is not compared with itself.
 */
import { cardType } from './card-type';
import { ccLibCalculate, ccLibValidate, preliminaryCardTypeCheck, validateCardNumber } from './card-number';
import { checkCVV, checkExpDate, expiryForTokenise } from './card-expiry';
import { auditCardTail, cardNumberFormat, expiryDateFormat, maskCardNumber } from './card-format';

/** Classic doubling Luhn, written independently of the adjustment-table version under test. */
function withCheckDigit(payload: string): string {
  let sum = 0;
  // Reversed, so index 0 is the digit next to the check digit, where the doubling starts. For
  // 411111111111111 the doubled digits give 8 + 7 × 2 = 22 and the others 7; the sum 29 gives
  // check digit 1.
  [...payload].reverse().forEach((ch, i) => {
    let d = Number(ch);
    if (i % 2 === 0) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  });
  // The outer `% 10` turns a result of 10 into 0 when the sum already ends in 0.
  return payload + String((10 - (sum % 10)) % 10);
}

describe('cardType', () => {
  // The rows for 2220 and 2721 lie just outside the 2-series Mastercard range, those for 2221 and
  // 2720 on its edges. The two columns differ for UnionPay and Maestro numbers, which the popup
  // reports as 'unknown'.
  it.each([
    ['5105105105105100', 'MC', 'MC'],
    ['2221000000000009', 'MC', 'MC'],
    ['2720999999999996', 'MC', 'MC'],
    ['2220999999999999', 'unknown', 'unknown'],
    ['2721000000000000', 'unknown', 'unknown'],
    ['4111111111111111', 'VISA', 'VISA'],
    ['341111111111111', 'AMEX', 'AMEX'],
    ['371449635398431', 'AMEX', 'AMEX'],
    ['2131000000000000', 'JCB', 'JCB'],
    ['1800000000000000', 'JCB', 'JCB'],
    ['3530111333300000', 'JCB', 'JCB'],
    ['30569309025904', 'DINERS', 'DINERS'],
    ['36000000000000', 'DINERS', 'DINERS'],
    ['3800000000000000', 'DINERS', 'DINERS'],
    ['6200000000000005', 'UNIONPAY', 'unknown'],
    ['5018000000000000', 'MAESTRO', 'unknown'],
    ['6304000000000000', 'MAESTRO', 'unknown'],
    ['6011111111111117', 'DISCOVER', 'DISCOVER'],
    ['6500000000000002', 'DISCOVER', 'DISCOVER'],
    ['7000000000000000', 'unknown', 'unknown'],
    ['', 'unknown', 'unknown'],
  ])('%s is %s on the page and %s in the popup', (number, page, popup) => {
    expect(cardType(number, 'page')).toBe(page);
    expect(cardType(number, 'popup')).toBe(popup);
  });

  it('takes the first matching rule: 5018 is Mastercard-shaped but not 51-55, so it falls to Maestro', () => {
    expect(cardType('5018')).toBe('MAESTRO');
    expect(cardType('5100')).toBe('MC');
  });
});

describe('check digit', () => {
  it.each(['4111111111111111', '5555555555554444', '378282246310005', '6011111111111117', '30569309025904'])(
    'holds for %s and for no other last digit',
    (number) => {
      expect(ccLibValidate(number)).toBe(true);
      const last = Number(number.at(-1));
      // Exactly one last digit fits a given payload, so the nine others must fail.
      for (let d = 0; d <= 9; d++) if (d !== last) expect(ccLibValidate(number.slice(0, -1) + d)).toBe(false);
    },
  );

  it('agrees with the doubling method on many payloads', () => {
    for (let i = 0; i < 200; i++) {
      // The largest value, 400000000000000 + 199 × 7919, still has 15 digits and is below the safe
      // integer limit, so the payload's length stays fixed and no digit is lost to rounding.
      const payload = String(400000000000000 + i * 7919);
      expect(ccLibCalculate(payload)).toBe(Number(withCheckDigit(payload).at(-1)));
    }
  });
});

describe('validateCardNumber', () => {
  // Rows built with `withCheckDigit` have a correct check digit, so a false there comes from the
  // length or the leading digits. An 11-digit payload gives 12 digits and fails; a 12-digit one
  // gives 13 and passes.
  it.each([
    ['4111111111111111', true],
    ['4111-1111-1111-1111', true],
    ['4111 1111 1111 1111', true],
    ['4111111111111112', false],
    [withCheckDigit('411111111111'.slice(0, 11)), false], // 12 digits
    [withCheckDigit('4111111111111111'), false], // 17 digits
    [withCheckDigit('411111111111'), true], // 13 digits
    [withCheckDigit('37144963539843'), true], // 15 digits
    [withCheckDigit('222100000000000'), true], // 2-series Mastercard
    [withCheckDigit('272099999999999'), true],
    [withCheckDigit('222000000000000'), false],
    [withCheckDigit('213100000000000'), false], // JCB by type, never a valid number
    [withCheckDigit('180000000000000'), false],
    [withCheckDigit('011111111111111'), false],
    [withCheckDigit('711111111111111'), false],
    [withCheckDigit('811111111111111'), false],
    [withCheckDigit('911111111111111'), false],
    ['4111-1111-1111-111a', false],
    ['', false],
  ])('%s -> %s', (number, ok) => {
    expect(validateCardNumber(number)).toBe(ok);
  });
});

describe('preliminaryCardTypeCheck', () => {
  // Matches a 4 followed by 12 or 15 digits and allows no dashes, so the dashed number in the
  // table passes because the dashes are removed before the test.
  const visaOnly = [{ CARD_TYPE_REGEX: '^4[0-9]{12}(?:[0-9]{3})?$' }];
  it.each([
    ['an empty list accepts any number', [], '5555-5555-5555-4444', true],
    ['a missing list accepts any number', undefined, '5555555555554444', true],
    ['a matching pattern accepts', visaOnly, '4111-1111-1111-1111', true],
    ['no matching pattern refuses', visaOnly, '5555-5555-5555-4444', false],
    ['a malformed pattern accepts nothing', [{ CARD_TYPE_REGEX: '([' }], '4111111111111111', false],
    ['any matching entry is enough', [{ CARD_TYPE_REGEX: '([' }, { CARD_TYPE_REGEX: '^5' }], '5555555555554444', true],
  ])('%s', (_name, list, number, ok) => {
    expect(preliminaryCardTypeCheck(number, list)).toBe(ok);
  });
});

describe('checkExpDate', () => {
  const now = new Date(2026, 5, 15); // June 2026
  // The year is compared first, so 01-27 is valid although January comes before June. The running
  // month still counts as valid, and blanks around the value are trimmed. '0130' and '07/27' fail
  // because the dash is required.
  it.each([
    ['', 'empty'],
    ['06-26', 'valid'],
    ['05-26', 'invalid'],
    ['01-27', 'valid'],
    ['12-25', 'invalid'],
    ['13-27', 'invalid'],
    ['00-27', 'invalid'],
    ['0130', 'invalid'],
    [' 07-26 ', 'valid'],
    ['ab-27', 'invalid'],
    ['07/27', 'invalid'],
  ])('%j -> %s', (value, result) => {
    expect(checkExpDate(value, now)).toBe(result);
  });

  it('sends the expiry without its dash', () => {
    expect(expiryForTokenise('07-29')).toBe('0729');
  });
});

describe('checkCVV', () => {
  // Blanks are removed before counting: '1 2' has three characters but two digits, and ' 123'
  // passes with three.
  it.each([
    ['', 'empty'],
    ['12', 'invalid'],
    [' 123', 'valid'],
    ['1 2', 'invalid'],
    ['1234', 'valid'],
  ])('%j -> %s', (value, result) => {
    expect(checkCVV(value)).toBe(result);
  });
});

describe('formatters and masks', () => {
  /** Types the digits one key at a time through the formatter, as the field does. */
  function typeDigits(digits: string): string {
    let value = '';
    // The result goes back in as the next value: '411' plus '1' becomes '4111-'. 48 + digit is
    // that digit key's code; it can't equal 8, so the Backspace path stays out of play.
    for (const d of digits) value = cardNumberFormat(value + d, 48 + Number(d));
    return value;
  }

  it('typing sixteen digits gives four groups of four', () => {
    expect(typeDigits('4111111111111111')).toBe('4111-1111-1111-1111');
  });

  // In the second row the value is nine characters long. Cutting one leaves eight, which is no
  // group end, so no dash follows.
  it.each([
    // The key-up handler sees the value after the browser removed the dash from 1234-.
    ['Backspace over the dash removes the digit before it', '1234', 8, '123'],
    ['Backspace at a group end takes the last character and adds no dash', '1234-5678', 8, '1234-567'],
    ['another key at a group end adds the dash', '1234', 49, '1234-'],
    ['a value between group ends is left alone', '12345', 53, '12345'],
  ])('number: %s', (_name, value, key, expected) => {
    expect(cardNumberFormat(value, key)).toBe(expected);
  });

  it.each([
    ['two digits get the dash', '07', 55, '07-'],
    ['Backspace on three characters leaves two', '07', 8, '0'],
    ['an empty field stays empty', '', 8, ''],
    ['a full value is left alone', '07-29', 57, '07-29'],
  ])('expiry: %s', (_name, value, key, expected) => {
    expect(expiryDateFormat(value, key)).toBe(expected);
  });

  it('a 15-digit number shows its last group of three masked, and its last four in the audit text', () => {
    const typed = typeDigits('378282246310005');
    expect(typed).toBe('3782-8224-6310-005');
    // The mask takes the fourth typed group, here '005'. The audit text drops the dashes first, so
    // its last four digits also take in the 0 that ends '6310'.
    expect(maskCardNumber(typed)).toBe('XXXX-XXXX-XXXX-005');
    expect(auditCardTail(typed, '07-29')).toBe('XXXX-XXXX-XXXX-0005 - expiryDate: 07-29');
  });

  it('a number typed without dashes is masked with its last four digits', () => {
    // Without dashes the split gives a single group, so the mask falls back to the last four
    // digits.
    expect(maskCardNumber('4111111111111111')).toBe('XXXX-XXXX-XXXX-1111');
  });
});
