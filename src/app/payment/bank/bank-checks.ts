// Bank-account checks of seven countries as pure functions of the typed number and the parsed
// reference data. They never throw: bad input or odd data ends in a failed outcome.
import { BankBranchRow, NzAccountRangeRow, NzAlgorithmRow } from '../../services/csv-reader';

/**
 * Selects the dash layout in formatAccountNumberKeyUp: 'add-payment' gives Canada the default
 * positions instead of its own.
 */
export type BankHostKind = 'payment-page' | 'add-payment';

/**
 * Callers test `ok` first: the names and the masked form exist only on success. Empty names still
 * count as success in the checks that treat the directory as optional. `number` comes back as
 * typed, or as '' when the input was not text.
 */
export type BankCheckOutcome =
  { ok: true; number: string; bankName: string; branchName: string; masked: string } | { ok: false; number: string };

export interface JapanBranch {
  code: string;
  name: string;
  kana?: string;
  hira?: string;
  roma?: string;
}
/**
 * `branches` is keyed by the text typed between the two dashes, and the table itself by the text
 * before the first, so leading zeros count in both.
 */
export interface JapanBank extends JapanBranch {
  branches: Record<string, JapanBranch>;
}
/**
 * Keyed by bank code as text, because checkJapan looks the typed part up directly without turning
 * it into a number.
 */
export type JapanBankTable = Record<string, JapanBank>;
export type MexicoBankTable = Record<string, { tag: string; name: string }>;
export type MexicoCityTable = Record<string, { city: string }>;

/**
 * The three tables are used in turn: `ranges` maps bank, branch and account to an algorithm
 * letter, `algorithms` maps that letter to a modulus and 18 weights, and `banks` only supplies
 * names.
 */
export interface NzTables {
  banks: BankBranchRow[];
  ranges: NzAccountRangeRow[];
  algorithms: NzAlgorithmRow[];
}

/**
 * One modulus rule. Both range ends are inclusive, `weights` holds 14 entries (six for the sort
 * code, eight for the account), and a missing `exception` means a plain remainder test.
 */
export interface SortCodeRuleRow {
  SortCodeMinRange: number;
  SortCodeMaxRange: number;
  ModCheck: string;
  weights: number[];
  exception?: number;
}

/**
 * `sortCode` stays text and is compared as text, so it must keep its leading zeros and carry no
 * dash to be found.
 */
export interface SortCodeBranchRow {
  bank: string;
  sortCode: string;
  address: string;
}

const fail = (number: string): BankCheckOutcome => ({ ok: false, number });
const pass = (number: string, bankName: string, branchName: string, masked: string): BankCheckOutcome => ({
  ok: true,
  number,
  bankName,
  branchName,
  masked,
});

/**
 * Looks at own keys only. A plain index would also find inherited members, so a typed
 * "constructor" would seem to be a listed code.
 */
const has = (obj: object, key: string): boolean => Object.prototype.hasOwnProperty.call(obj, key);

// Callers may hand over a restored form value of any kind: anything but text is a failed outcome.
const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');
const isTable = (value: unknown): value is object => !!value && typeof value === 'object';

/** A text of decimal digits as a number; anything else gives NaN, which equals nothing. */
export function wholeNumber(text: string | undefined): number {
  // NaN fails every comparison, so a missing or malformed table cell can never match a typed
  // number, not even one that is malformed too. Leading zeros vanish: "0012" and "12" are equal
  // here.
  if (typeof text !== 'string') return NaN;
  const t = (text ?? '').trim();
  return /^\d+$/.test(t) ? Number(t) : NaN;
}

/**
 * Text already at or over the width is returned uncut, so a caller that needs an exact length must
 * check or cut it. `pad` has to be one character, since it is repeated once per missing place.
 */
export function padStringLeft(text: string, width: number, pad: string): string {
  if (typeof text !== 'string') return '';
  return text.length >= width ? text : pad.repeat(width - text.length) + text;
}

/**
 * One pass only: 48 gives 12, not 3. The sign and any fraction are dropped first, so that only
 * digit characters reach the subtraction of 48, the code of "0".
 */
export function sumNumberDigits(n: number): number {
  let sum = 0;
  for (const ch of String(Math.abs(Math.trunc(n)))) sum += ch.charCodeAt(0) - 48;
  return sum;
}

export function removeWhiteSpace(text: string): string {
  if (typeof text !== 'string') return '';
  return text.replace(/\s+/g, '');
}

/** Only digits and dashes: the checks that compute with digits refuse anything else. */
export function hasOnlyDigitsAndDashes(text: string): boolean {
  if (typeof text !== 'string') return false;
  return /^[\d-]*$/.test(text);
}

/** Audit form of a number: every decimal digit of any script but the last four becomes "X", separators stay. */
export function maskForAudit(number: string): string {
  if (typeof number !== 'string') return '';
  // Counts down while the loop walks from the end, so separators do not use up the visible digits:
  // "12-3456-7890" becomes "XX-XXXX-7890".
  let keep = 4;
  // By code point: some scripts' digits lie outside the basic plane.
  const out = Array.from(number);
  for (let i = out.length - 1; i >= 0; i--) {
    if (/^\p{Nd}$/u.test(out[i])) {
      if (keep > 0) keep--;
      else out[i] = 'X';
    }
  }
  return out.join('');
}

// ---- key-up formatting

const DASH_POSITIONS: Record<string, number[]> = {
  JP: [4, 8],
  MX: [3, 7],
  CA: [3, 9],
  AU: [6],
  UK: [6],
  GB: [6],
};
const DEFAULT_DASH_POSITIONS = [2, 7, 15];

/** The text after a key release: a dash at the country's positions; Backspace also eats the dash's digit. */
export function formatAccountNumberKeyUp(text: string, keyCode: number, country: string, kind: BankHostKind): string {
  if (typeof text !== 'string') return '';
  // Positions are lengths of the whole text, dashes included. For JP, "1234" (4) becomes "1234-",
  // and "1234-567" (8) becomes "1234-567-".
  const positions =
    (kind === 'add-payment' && country === 'CA') || !has(DASH_POSITIONS, country) ? DEFAULT_DASH_POSITIONS : DASH_POSITIONS[country];
  // Key code 8 is Backspace. When it removes the dash of "1234-", the text is "1234", again at a
  // dash position; adding the dash back would trap the user there, so the digit goes too and "123"
  // remains.
  if (keyCode === 8) {
    return positions.includes(text.length) ? text.slice(0, -1) : text;
  }
  return positions.includes(text.length) ? text + '-' : text;
}

// ---- shape checks

const SHAPES: Record<string, { split: (digits: string) => string[]; ok: (parts: string[]) => boolean }> = {
  JP: {
    // Only bank and branch have a fixed length; the length of the account part is left open.
    split: (d) => [d.slice(0, 4), d.slice(4, 7), d.slice(7)],
    ok: (p) => p.length === 3 && p[0].length === 4 && p[1].length === 3,
  },
  NZ: {
    // Undashed digits are cut from both ends: two for the bank, four for the branch, the last
    // three for the suffix, and the account is what lies between. Math.max keeps the suffix from
    // reaching back into the branch; with 8 digits the account comes out empty and the shape
    // fails.
    split: (d) => [d.slice(0, 2), d.slice(2, 6), d.slice(6, Math.max(6, d.length - 3)), d.slice(Math.max(6, d.length - 3))],
    ok: (p) => p.length === 4 && p.every((x) => x.length > 0) && p[3].length <= 3,
  },
  UK: {
    split: (d) => [d.slice(0, 6), d.slice(6)],
    ok: (p) => p.length === 2 && p[0].length === 6 && p[1].length >= 6 && p[1].length <= 10,
  },
  MX: {
    split: (d) => [d.slice(0, 3), d.slice(3, 6), d.slice(6)],
    ok: (p) => p.length === 3 && p[0].length === 3 && p[1].length === 3 && p[2].length === 12,
  },
  CA: {
    split: (d) => [d.slice(0, 3), d.slice(3, 8), d.slice(8)],
    ok: (p) => p.length === 3 && p[0].length === 3 && p[1].length === 5 && p[2].length >= 5 && p[2].length <= 12,
  },
};
// Both aliases share the UK object, so a change to the UK shape changes GB and AU as well.
SHAPES['GB'] = SHAPES['UK'];
SHAPES['AU'] = SHAPES['UK'];

/** Shape of the number for a country; a country without a shape check never passes. */
export function accountNumberShapeOk(country: string, number: string): boolean {
  if (typeof number !== 'string' || typeof country !== 'string') return false;
  if (!has(SHAPES, country)) return false;
  const shape = SHAPES[country];
  const cleaned = number.replace(/[^\d-]/g, '');
  // Typed dashes take precedence over the country's own split. For UK, "123456 12345678" loses its
  // space and splits into 6 and 8 digits, while "12-34-56-12345678" yields four parts and fails.
  const parts = cleaned.includes('-') ? cleaned.split('-') : shape.split(cleaned);
  return shape.ok(parts);
}

// ---- Japan

export function checkJapan(number: string, table: JapanBankTable): BankCheckOutcome {
  if (typeof number !== 'string' || !isTable(table)) return fail(textOr(number));
  const parts = number.split('-');
  // The dashes are required here, and the codes must match the table keys exactly.
  if (parts.length !== 3 || !has(table, parts[0])) return fail(number);
  const bank = table[parts[0]];
  if (!bank || typeof bank.branches !== 'object' || !has(bank.branches, parts[1])) return fail(number);
  // The mask has a fixed width, so it does not reveal the length of the account. The account part
  // itself takes no part in the decision.
  return pass(number, bank.name, bank.branches[parts[1]].name, parts[0] + '-XXXX-XXXXXXXX');
}

// ---- New Zealand

export function readFull18Digits(parts: string[]): string {
  // Pads to 2 + 4 + 8 + 4 = 18 places so that each digit lines up with its weight: 1, 902, 68389
  // and 0 give "010902000683890000". An overlong part is not cut and would shift those after it.
  if (!Array.isArray(parts)) return '';
  return (
    padStringLeft(parts[0], 2, '0') + padStringLeft(parts[1], 4, '0') + padStringLeft(parts[2], 8, '0') + padStringLeft(parts[3], 4, '0')
  );
}

/**
 * Both ends are inclusive. A bound that is missing or not a number becomes NaN, which makes the
 * comparison false, so such a row never matches.
 */
const inRange = (value: string, min: string | undefined, max: string | undefined): boolean => {
  const v = wholeNumber(value);
  return v >= wholeNumber(min) && v <= wholeNumber(max);
};

export function checkNewZealand(number: string, tables: NzTables): BankCheckOutcome {
  if (typeof number !== 'string' || !isTable(tables)) return fail(textOr(number));
  const parts = number.split('-');
  if (parts.length !== 4 || !parts.every((p) => /^\d+$/.test(p))) return fail(number);
  const [bank, branch, account, suffix] = parts;
  // The first fitting row wins, so the order of the table matters where ranges overlap.
  const range = tables.ranges.find(
    (r) =>
      wholeNumber(r.BankId) === wholeNumber(bank) &&
      inRange(branch, r.BranchMinRange, r.BranchMaxRange) &&
      inRange(account, r.AccountMinRange, r.AccountMaxRange),
  );
  if (!range) return fail(number);
  const letter = (range.Algorithm ?? '').trim();
  const algorithm = tables.algorithms.find((a) => (a.Algorithm ?? '').trim() === letter);
  if (!algorithm) return fail(number);
  const model = wholeNumber(algorithm.model);
  const row = algorithm as Record<string, string | undefined>;
  // The weight columns are named digit1 to digit18, hence the i + 1. One unreadable weight fails
  // the number below, as it would otherwise turn the total into NaN.
  const weights = Array.from({ length: 18 }, (_, i) => wholeNumber(row[`digit${i + 1}`]));
  if (!(model > 0) || weights.some((w) => Number.isNaN(w))) return fail(number);
  const digits = readFull18Digits(parts).slice(0, 18);
  // For these two letters each product is reduced twice: digit 8 with weight 6 gives 48, then 12,
  // then 3. Other letters add the 48 as it is.
  const doubleSum = letter === 'E' || letter === 'G';
  let total = 0;
  for (let i = 0; i < 18; i++) {
    let product = (digits.charCodeAt(i) - 48) * weights[i];
    if (doubleSum) product = sumNumberDigits(sumNumberDigits(product));
    total += product;
  }
  if (total % model !== 0) return fail(number);
  // The branch is padded to four digits first, so a branch typed with three still finds its line.
  const prefix = wholeNumber(bank + padStringLeft(branch, 4, '0'));
  let bankName = '';
  let branchName = '';
  // There is no break, so the last matching line supplies the names. A branch that is not listed
  // leaves them empty, and the number still passes because the modulus has already decided.
  for (const b of tables.banks) {
    if (wholeNumber(b.prefix) === prefix) {
      bankName = b.Bank ?? '';
      branchName = b.branch ?? '';
    }
  }
  return pass(number, bankName, branchName, `${bank}-XXXX-XXXXXXX-${suffix}`);
}

// ---- United Kingdom

const EXCEPTION5: Record<number, number> = {
  938173: 938017,
  938289: 938068,
  938297: 938076,
  938600: 938611,
  938602: 938343,
  938604: 938603,
  938608: 938408,
  938613: 938017,
  938616: 938068,
  938618: 938657,
  938620: 938343,
  938622: 938130,
  938628: 938181,
  938609: 938424,
  938643: 938246,
  938647: 938611,
  938648: 938246,
  938649: 938394,
  938651: 938335,
  938653: 938424,
  938654: 938621,
};

export function exception5replace(sortCode: number): number {
  // 938173 becomes 938017; a sort code outside the table is returned unchanged.
  return has(EXCEPTION5, String(sortCode)) ? EXCEPTION5[sortCode] : sortCode;
}

/** Every rule line of the weight table, in file order; lines of another shape are left out. */
export function parseSortCodeRules(rows: string[][]): SortCodeRuleRow[] {
  if (!Array.isArray(rows)) return [];
  const rules: SortCodeRuleRow[] = [];
  for (const row of rows) {
    // Joining with commas undoes any cut at commas, and runs of whitespace shrink to one space so
    // that column alignment yields no empty fields.
    const fields = row
      .join(',')
      .trim()
      .replace(/\s{2,}/g, ' ')
      .split(' ');
    // 17 fields are two range ends, the check name and 14 weights; an 18th is the exception
    // number. File order must be kept, because ukModulusValid treats the first two matching rules
    // as first and second check.
    if (fields.length !== 17 && fields.length !== 18) continue;
    const numbers = fields.map((f, i) => (i === 2 ? NaN : Number.parseInt(f, 10)));
    if (numbers.some((n, i) => i !== 2 && Number.isNaN(n))) continue;
    rules.push({
      SortCodeMinRange: numbers[0],
      SortCodeMaxRange: numbers[1],
      ModCheck: fields[2],
      weights: numbers.slice(3, 17),
      ...(fields.length === 18 ? { exception: numbers[17] } : {}),
    });
  }
  return rules;
}

/** Directory rows: sort code, branch title and bank name of the tab-separated branch list. */
export function parseSortCodeBranches(rows: string[][]): SortCodeBranchRow[] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row) => {
    // The real separator is the tab, so commas inside an address are put back before the split.
    // Rows are not filtered; one with too few fields gets empty texts.
    const f = row.join(',').split('\t');
    return { bank: f[6] ?? '', sortCode: f[0] ?? '', address: f[4] ?? '' };
  });
}

/**
 * Expects 14 digits in `n`. For DBLAL a product counts by its digits: 7 times 2 is 14 and adds 5,
 * where the other checks add 14.
 */
function modulusSum(rule: SortCodeRuleRow, weights: number[], n: string): number {
  let total = 0;
  for (let i = 0; i < 14; i++) {
    const product = weights[i] * (n.charCodeAt(i) - 48);
    total += rule.ModCheck === 'DBLAL' ? sumNumberDigits(product) : product;
  }
  return total;
}

export function processAlgorithmAccount(rule: SortCodeRuleRow, sortCode: number, accountNumber: number): boolean {
  let weights = rule.weights.slice();
  // Substitutions change only the digits that are weighed; the rule was already chosen by the
  // original sort code. Exceptions 8 and 9 come last and override the table. 90126 is padded to
  // "090126" below.
  let sc = exception5replace(sortCode);
  if (rule.exception === 8) sc = 90126;
  if (rule.exception === 9) sc = 309634;
  const n = padStringLeft(String(sc), 6, '0') + padStringLeft(String(accountNumber), 8, '0');
  if (n.length !== 14) return false;
  // The letters name the 14 places: u to z for the sort code, a to h for the account. With account
  // 12345678, a is 1, c is 3, g is 7 and h is 8.
  const d = (pos: string) => n.charCodeAt('uvwxyzabcdefgh'.indexOf(pos)) - 48;
  const [a, b, c, g, h] = [d('a'), d('b'), d('c'), d('g'), d('h')];
  const ex = rule.exception;
  if (ex === 2 && a !== 0) {
    weights = g !== 9 ? [0, 0, 1, 2, 5, 3, 6, 4, 8, 7, 10, 9, 3, 1] : [0, 0, 0, 0, 0, 0, 0, 0, 8, 7, 10, 9, 3, 1];
  }
  // These two cases accept the account without computing a sum, so for them this rule can never be
  // the one that rejects.
  if (ex === 3 && (c === 6 || c === 9)) return true;
  if (ex === 6 && a >= 4 && a <= 8 && g === h) return true;
  // Zeroing the first eight weights takes the sort code and the account digits a and b out of the
  // sum.
  if (ex === 7 && g === 9) weights = [0, 0, 0, 0, 0, 0, 0, 0, ...weights.slice(8)];
  if (ex === 10 && g === 9 && b === 9 && (a === 0 || a === 9)) weights = [0, 0, 0, 0, 0, 0, 0, 0, ...weights.slice(8)];
  const modulus = rule.ModCheck === 'MOD11' ? 11 : 10;
  let total = modulusSum(rule, weights, n);
  if (ex === 1) total += 27;
  const remainder = total % modulus;
  let ok: boolean;
  // The remainder is compared with the last two account digits: g = 0 and h = 7 require a
  // remainder of 7.
  if (ex === 4) ok = remainder === g * 10 + h;
  else if (ex === 5 && rule.ModCheck === 'MOD11') ok = remainder !== 1 && ((remainder === 0 && g === 0) || g === 11 - remainder);
  else if (ex === 5 && rule.ModCheck === 'DBLAL') ok = (remainder === 0 && h === 0) || h === 10 - remainder;
  else ok = remainder === 0;
  if (!ok && (ex === 14 || ex === 15) && (h === 0 || h === 1 || h === 9)) {
    // Second try with the last account digit dropped and a zero put in front, keeping 14 places:
    // 12345670 is weighed as 01234567.
    const shifted = n.slice(0, 6) + '0' + n.slice(6, 13);
    ok = modulusSum(rule, weights, shifted) % modulus === 0;
  }
  return ok;
}

/**
 * Exceptions on the first rule for which one passing check is enough; with any other, both checks
 * must pass.
 */
const FIRST_PASS_DECIDES = new Set([2, 9, 10, 11, 12, 13, 14]);

/** The modulus decision; a sort code that no rule covers cannot be checked and counts as valid. */
export function ukModulusValid(number: string, rules: SortCodeRuleRow[]): boolean {
  if (typeof number !== 'string' || !Array.isArray(rules)) return false;
  // Only the first dash is removed, so a number with a second one fails the digit test that
  // follows.
  const joined = number.replace('-', '');
  if (!/^\d+$/.test(joined) || joined.length < 12) return false;
  let sortText = joined.slice(0, 6);
  let accountText = joined.slice(6);
  if (accountText.length === 10) {
    // Ten account digits are cut to eight: sort codes starting with 08 keep the first eight,
    // others the last eight.
    accountText = sortText.startsWith('08') ? accountText.slice(0, 8) : accountText.slice(2);
  } else if (accountText.length === 9) {
    // With nine digits the first replaces the last digit of the sort code: 123456 and 789012345
    // become 123457 and 89012345.
    sortText = sortText.slice(0, 5) + accountText[0];
    accountText = accountText.slice(1);
  }
  const sortCode = Number(sortText);
  const account = Number(accountText);
  const matching = rules.filter((r) => r.SortCodeMinRange <= sortCode && sortCode <= r.SortCodeMaxRange);
  if (matching.length === 0) return true;
  const first = processAlgorithmAccount(matching[0], sortCode, account);
  if (matching.length === 1) return first;
  const firstDecidesOnPass = matching[0].exception !== undefined && FIRST_PASS_DECIDES.has(matching[0].exception);
  // The second rule runs only after the first has failed; in the line below it runs only after the
  // first has passed. Any third matching rule is ignored.
  if (firstDecidesOnPass) return first || processAlgorithmAccount(matching[1], sortCode, account);
  return first && processAlgorithmAccount(matching[1], sortCode, account);
}

/** Masked display of a sort-code or BSB number; without a dash the first six digits are shown. */
function maskAfterFirstPart(number: string): string {
  const dash = number.indexOf('-');
  return (dash >= 0 ? number.slice(0, dash) : number.slice(0, 6)) + '-XXXXXXXX';
}

export function checkUnitedKingdom(number: string, rules: SortCodeRuleRow[], branches: SortCodeBranchRow[]): BankCheckOutcome {
  if (typeof number !== 'string' || !Array.isArray(branches)) return fail(textOr(number));
  if (!ukModulusValid(number, rules)) return fail(number);
  // The directory is searched with the six digits as typed, not with the sort code that the
  // modulus check may have adjusted. The last matching row wins, and an unlisted code passes with
  // empty names.
  const sortCode = number.replace('-', '').slice(0, 6);
  let bankName = '';
  let branchName = '';
  for (const row of branches) {
    if (row.sortCode === sortCode) {
      bankName = row.bank;
      branchName = row.address;
    }
  }
  return pass(number, bankName, branchName, maskAfterFirstPart(number));
}

// ---- Australia, Canada, Indonesia

export function checkAustralia(number: string, directory: string[][]): BankCheckOutcome {
  if (typeof number !== 'string' || !Array.isArray(directory)) return fail(textOr(number));
  const bsb = number.slice(0, 6).replace('-', '');
  // The directory alone decides: an unlisted code fails here, unlike in the UK check, and the
  // account digits are not tested.
  const line = directory.find((row) => (row[0] ?? '').replace('-', '') === bsb);
  if (!line) return fail(number);
  return pass(number, line[1] ?? '', line[2] ?? '', maskAfterFirstPart(number));
}

export function checkCanada(number: string, banks: BankBranchRow[], branches: BankBranchRow[]): BankCheckOutcome {
  if (typeof number !== 'string' || !Array.isArray(banks) || !Array.isArray(branches)) return fail(textOr(number));
  const parts = number.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^\d+$/.test(p))) return fail(number);
  const [institution, transit, account] = parts;
  let bankName = '';
  for (const row of banks) if (wholeNumber(row.prefix) === wholeNumber(institution)) bankName = row.Bank ?? '';
  let branchName = '';
  // Branch rows are keyed by institution and transit together: "001" and "00011" are looked up as
  // 100011.
  const full = wholeNumber(institution + transit);
  for (const row of branches) if (wholeNumber(row.prefix) === full) branchName = row.branch ?? '';
  // One hit is enough, so a known institution with an unlisted transit passes with an empty branch
  // name.
  if (bankName === '' && branchName === '') return fail(number);
  return pass(number, bankName, branchName, `${institution}-XXXXX-${account}`);
}

/** Bank and branch of an Indonesian 7-digit bank code (last listed row wins); empty names when unknown. */
export function indonesianBankNames(bankCode: string, rows: BankBranchRow[]): { bankName: string; branchName: string } {
  if (typeof bankCode !== 'string' || !Array.isArray(rows)) return { bankName: '', branchName: '' };
  // Compared as numbers, so leading zeros do not matter; a code that is not all digits becomes NaN
  // and finds no row.
  const code = wholeNumber(bankCode);
  let found = { bankName: '', branchName: '' };
  for (const row of rows) {
    if (wholeNumber(row.prefix) === code) found = { bankName: row.Bank ?? '', branchName: row.branch ?? '' };
  }
  return found;
}

// ---- Mexico

/** CLABE check digit of the first 17 digits, or undefined when they are not 17 decimal digits. */
export function mxBankComputeChecksum(digits: string): number | undefined {
  if (typeof digits !== 'string') return undefined;
  const first = digits.slice(0, 17);
  if (!/^\d{17}$/.test(first)) return undefined;
  const weights = [3, 7, 1];
  let sum = 0;
  // Weights repeat 3, 7, 1, and only the last digit of each product counts: 9 times 7 is 63 and
  // adds 3.
  for (let i = 0; i < 17; i++) sum += ((first.charCodeAt(i) - 48) * weights[i % 3]) % 10;
  // The outer remainder turns 10 into 0: a sum of 43 gives 7, a sum of 40 gives 0.
  return (10 - (sum % 10)) % 10;
}

/** The check digit alone, before any table is needed. */
export function mexicoCheckDigitOk(number: string): boolean {
  if (typeof number !== 'string') return false;
  const digits = number.replace(/[^\d-]/g, '').replace(/-/g, '');
  if (digits.length < 18) return false;
  return Number(digits[17]) === mxBankComputeChecksum(digits);
}

export function checkMexico(number: string, banks: MexicoBankTable, cities: MexicoCityTable): BankCheckOutcome {
  if (typeof number !== 'string' || !isTable(banks) || !isTable(cities)) return fail(textOr(number));
  // The check digit is tested with separators stripped, but the lookup below needs the dashes, so
  // an undashed number with a correct check digit still fails.
  if (!mexicoCheckDigitOk(number)) return fail(number);
  const parts = number.split('-');
  if (parts.length !== 3 || !has(banks, parts[0]) || !has(cities, parts[1])) return fail(number);
  return pass(number, banks[parts[0]]?.tag ?? '', cities[parts[1]]?.city ?? '', parts[0] + '-XXX-XXXXXXXXXXX');
}
