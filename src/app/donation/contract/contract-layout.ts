/** Screen rules of the contract modal that need no screen: pad sizes, marks, labels and dates. */

export interface PadOptions {
  minWidth: number;
  canvasWidth: number;
  canvasHeight: number;
  backgroundColor: string;
  penColor: string;
}

export interface PadLayout {
  /** The orientation the screen is locked to while the modal is open. */
  lock: string;
  needChangeStyle: boolean;
  main: PadOptions;
  custom: PadOptions;
}

const isLandscape = (o: string) => o === 'landscape-primary' || o === 'landscape-secondary';

/** Pad sizes and the orientation lock, from the screen's longer and shorter side at opening. */
export function padLayout(
  longer: number,
  shorter: number,
  orientation: string,
  customPads: boolean,
  agencyId: number,
  black: boolean,
): PadLayout {
  const pen = black ? 'black' : 'white';
  const pad = (w: number, h: number, minWidth = 5): PadOptions => ({
    minWidth,
    canvasWidth: Math.round(w),
    canvasHeight: Math.round(h),
    backgroundColor: 'transparent',
    penColor: pen,
  });
  const landscape = isLandscape(orientation);
  const portraitLock = orientation === 'portrait-primary' ? 'portrait-primary' : 'portrait-secondary';
  const small = longer < 480;
  const lock = !landscape
    ? portraitLock
    : small
      ? orientation === 'landscape-primary'
        ? 'landscape-secondary'
        : 'landscape-primary'
      : orientation;
  const unsized = pad(1, 1, 1);
  if (customPads) {
    return landscape
      ? { lock, needChangeStyle: false, main: pad(400, 300), custom: pad(160, 90) }
      : { lock, needChangeStyle: true, main: pad(300, 200), custom: pad(100, 60) };
  }
  if (small) return { lock, needChangeStyle: !landscape, main: pad(longer - 30, landscape ? 320 : 200), custom: unsized };
  if (landscape) return { lock, needChangeStyle: false, main: pad(0.86 * longer, 0.3 * shorter), custom: unsized };
  const width = shorter < 700 || longer < 700 ? 0.94 * shorter : 0.74 * shorter;
  return { lock, needChangeStyle: true, main: pad(width, agencyId === 60 ? 175 : 350), custom: unsized };
}

/** Style of the caption box beside a custom pad. */
export function secondAgreement(needChangeStyle: boolean): Record<string, string> {
  return {
    'overflow-y': 'scroll',
    'text-align': 'left',
    'padding-left': '5px',
    'max-height': needChangeStyle ? '40px' : '78px',
    'max-width': needChangeStyle ? '150px' : '200px',
  };
}

export interface ValidationFacts {
  mainEmpty: boolean;
  /** For custom pads 1 to 3: whether each is active and whether it is empty. */
  custom: readonly { active: boolean; empty: boolean }[];
  hideTickBox: boolean;
  agreed: boolean;
}

export interface ValidationMarks {
  ok: boolean;
  main: string;
  /** Border of each custom pad; undefined for a pad that is not checked. */
  custom: (string | undefined)[];
  /** Border of the consent item; undefined when the tick box is hidden. */
  tick: string | undefined;
}

const RED = '2px solid red';
const SIGNED = '1px solid black';

/** The borders every save attempt sets, and whether the save may go on. */
export function validationMarks(f: ValidationFacts): ValidationMarks {
  const main = f.mainEmpty ? RED : SIGNED;
  const custom = f.custom.map((c) => (c.active ? (c.empty ? RED : SIGNED) : undefined));
  const tick = f.hideTickBox ? undefined : f.agreed ? 'none' : RED;
  const ok = !f.mainEmpty && f.custom.every((c) => !c.active || !c.empty) && (f.hideTickBox || f.agreed);
  return { ok, main, custom, tick };
}

/** The form settings mark agreement markup with braces for angle brackets. */
export function agreementMarkup(text: unknown): string {
  return String(text ?? '')
    .replace(/\{/g, '<')
    .replace(/\}/g, '>');
}

/** The `FREQUENCY` label of the payment's frequency code; "" without a payment or a matching row. */
export function frequencyLabel(frequencies: unknown, payment: unknown): string {
  if (!payment || typeof payment !== 'object' || !Array.isArray(frequencies)) return '';
  const code = parseInt(String((payment as Record<string, unknown>)['frequency']), 10);
  const row = frequencies.find((r) => r && parseInt(String((r as Record<string, unknown>)['Frequency_ID']), 10) === code);
  return row ? String((row as Record<string, unknown>)['FREQUENCY'] ?? '') : '';
}

export function phoneTypeJapanese(type: unknown): string {
  return type === 'mobile' ? '携帯電話' : type === 'home' ? '自宅' : type === 'office' ? '勤務先' : '';
}

/** A year-month-day text as dd/MM/yyyy, or as yyyy/MM/dd in the Japanese forms; "" when it is no date. */
export function contractDate(ymd: unknown, japanese: boolean): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(ymd ?? ''));
  if (!m) return '';
  const [y, mo, d] = [m[1], m[2].padStart(2, '0'), m[3].padStart(2, '0')];
  return japanese ? `${y}/${mo}/${d}` : `${d}/${mo}/${y}`;
}
