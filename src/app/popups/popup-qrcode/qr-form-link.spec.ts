/*
 * Pins the exact text of the QR form link and of the SMS number through direct calls, with no
 * Angular involved.
 */
import { describe, expect, it } from 'vitest';
import { qrFormLink, smsNumber } from './qr-form-link';

describe('QR form link', () => {
  // Ids 7 and 5 are the one-character case: nothing is left after the first character, so C
  // follows TN directly and MK ends the link.
  it.each([
    [812, 90, 'https://qr.example/form?Ref=F8TN12C9MK0'],
    ['812', '90', 'https://qr.example/form?Ref=F8TN12C9MK0'],
    [7, 5, 'https://qr.example/form?Ref=F7TNC5MK'],
  ])('fundraiser %o and campaign %o', (fr, campaign, link) => {
    expect(qrFormLink('https://qr.example/form', fr, campaign)).toBe(link);
  });

  it('joins with "?" whatever the base holds, encoding nothing', () => {
    expect(qrFormLink('https://qr.example/f?a=1&b=é', 'A1', 'B2')).toBe('https://qr.example/f?a=1&b=é?Ref=FATN1CBMK2');
  });
});

describe('SMS number', () => {
  // A number changes only if the dial code is followed by a 0; the second row has none, so even
  // its blanks stay.
  it.each([
    ['+61 0412 345 678', '+61', '+61412345678'],
    ['+61 412 345 678', '+61', '+61 412 345 678'],
    ['0412 345 678', '+61', '0412 345 678'],
    ['+61 ', '+61', '+61 '],
    ['', '+61', ''],
    ['0412 345', undefined, '0412 345'],
    ['+61 0412 +61 9', '+61', '+61412'],
  ])('%s with dial code %s is sent as %s', (phone, tel, sent) => {
    expect(smsNumber(phone, tel)).toBe(sent);
  });
});
