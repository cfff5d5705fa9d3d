/** Which lookup serves the address input for a country. */
export type AddressLookup = 'widget' | 'nz' | 'places' | 'china' | 'ph' | 'error';

/** Countries whose lookup does not need the capture widget. */
const OWN_LOOKUP: Record<string, AddressLookup> = { NZ: 'nz', JP: 'places', CN: 'china', PH: 'ph' };

/**
 * The lookup of a country code. Every country without a rule of its own uses the capture widget;
 * without a widget those countries get no lookup ("error") and are typed by hand.
 */
export function lookupFor(code: string, widgetReady: boolean): AddressLookup {
  return OWN_LOOKUP[code] ?? (widgetReady ? 'widget' : 'error');
}

export type NzKeyAction = 'hide' | 'askNow' | 'askLater';

const ARROW_KEYS = new Set([37, 38, 39, 40]);

/** What a key-up in the address input does while New Zealand suggestions serve it. */
export function nzKeyAction(text: string, keyCode: number): NzKeyAction {
  if (ARROW_KEYS.has(keyCode)) return 'hide';
  // Split at every single blank, so two blanks in a row make an empty word.
  const words = text.split(' ');
  if (words.length < 2) return 'hide';
  const second = words[1]!.length;
  if (second === 4) return 'askNow';
  if (second > 4 || words.length > 2) return 'askLater';
  return 'hide';
}

export const AU_PHONE_PATTERN =
  '^(?:\\+?(61))? ?(?:\\((?=.*\\)))?(0?[2-57-8])\\)? ?(\\d\\d(?:[- ](?=\\d{3})|(?!\\d\\d[- ]?\\d[- ]))\\d\\d[- ]?\\d[- ]?\\d{3})$';

/** The phone rule after the donor's country changes to `code`. */
export function phonePatternFor(code: string): string {
  return code === 'AU' ? AU_PHONE_PATTERN : '[0-9]{7}';
}
