// Reader of the comma-separated reference files of the bank checks.
//
// A cell or row comes into being only when some character falls into it, so a final line feed adds no
// row and a final comma no cell. Quotes toggle quoted mode wherever they stand; inside quotes a doubled
// quote is one quote. Carriage returns, tabs and a byte-order mark are kept as ordinary characters.

/** Bank and branch names of a directory row; which fields are filled depends on the data set. */
export interface BankBranchRow {
  Bank?: string;
  branch?: string;
  address?: string;
  prefix?: string;
}

export interface NzAlgorithmRow {
  Algorithm?: string;
  digit1?: string;
  digit2?: string;
  digit3?: string;
  digit4?: string;
  digit5?: string;
  digit6?: string;
  digit7?: string;
  digit8?: string;
  digit9?: string;
  digit10?: string;
  digit11?: string;
  digit12?: string;
  digit13?: string;
  digit14?: string;
  digit15?: string;
  digit16?: string;
  digit17?: string;
  digit18?: string;
  model?: string;
}

export interface NzAccountRangeRow {
  BankId?: string;
  BranchMinRange?: string;
  BranchMaxRange?: string;
  AccountMinRange?: string;
  AccountMaxRange?: string;
  Algorithm?: string;
}

/** The key that asks for the rows as read instead of typed rows. */
export const RAW_ROWS_KEY = 'Ukvalacdos';

export type TypedDataSetKey =
  'NzBankData' | 'idbankdata' | 'CaBankNameData' | 'CaBranchNameData' | 'NzCodeAlgorithm' | 'NzAccountValidation';

interface TypedRowsOf {
  NzBankData: BankBranchRow;
  idbankdata: BankBranchRow;
  CaBankNameData: BankBranchRow;
  CaBranchNameData: BankBranchRow;
  NzCodeAlgorithm: NzAlgorithmRow;
  NzAccountValidation: NzAccountRangeRow;
}

export type TypedRow = BankBranchRow | NzAlgorithmRow | NzAccountRangeRow;

const nzAlgorithmColumns: [string, number][] = [
  ['Algorithm', 0],
  ...Array.from({ length: 18 }, (_, i): [string, number] => [`digit${i + 1}`, i + 1]),
  ['model', 19],
];

/** Field name and column of every typed data set. */
const COLUMNS: Record<TypedDataSetKey, [string, number][]> = {
  NzBankData: [
    ['Bank', 0],
    ['branch', 1],
    ['address', 2],
    ['prefix', 3],
  ],
  idbankdata: [
    ['Bank', 0],
    ['branch', 2],
    ['prefix', 3],
  ],
  CaBankNameData: [
    ['prefix', 0],
    ['Bank', 1],
  ],
  CaBranchNameData: [
    ['prefix', 0],
    ['branch', 2],
  ],
  NzCodeAlgorithm: nzAlgorithmColumns,
  NzAccountValidation: [
    ['BankId', 0],
    ['BranchMinRange', 1],
    ['BranchMaxRange', 2],
    ['AccountMinRange', 3],
    ['AccountMaxRange', 4],
    ['Algorithm', 5],
  ],
};

const QUOTE = 34;
const COMMA = 44;
const LF = 10;

/**
 * Limits of a reference file: far above the published directories, well below what a device can hold.
 * Every row costs memory whatever its length, so a file of line feeds alone is bounded by its rows.
 */
export const CSV_LIMITS = { chars: 32 * 1024 * 1024, rows: 500_000 };

/** A reference file beyond the limits, refused before it can fill the memory. */
export class CsvTooLargeError extends Error {
  constructor(what: string) {
    super(`The file is too large to read (${what})`);
    this.name = 'CsvTooLargeError';
  }
}

/** Splits CSV text into rows of cells; throws only a CsvTooLargeError, for text beyond the limits. */
export function readCsvRows(text: string): string[][] {
  if (text.length > CSV_LIMITS.chars) throw new CsvTooLargeError(`over ${CSV_LIMITS.chars} characters`);
  const rows: string[][] = [];
  const n = text.length;
  let row: string[] | null = null;
  let cell = '';
  let cellOpen = false;
  // Next positions of the three separators, found once and reused until passed.
  let nextQuote = -2;
  let nextComma = -2;
  let nextLf = -2;
  let i = 0;
  while (i < n) {
    if (row === null) {
      if (rows.length >= CSV_LIMITS.rows) throw new CsvTooLargeError(`over ${CSV_LIMITS.rows} rows`);
      row = [];
      rows.push(row);
    }
    if (!cellOpen) {
      cellOpen = true;
      cell = '';
    }
    let ch = text.charCodeAt(i);
    if (ch !== QUOTE && ch !== COMMA && ch !== LF) {
      // A run of plain characters up to the next separator.
      if (nextQuote !== -1 && nextQuote < i) nextQuote = text.indexOf('"', i);
      if (nextComma !== -1 && nextComma < i) nextComma = text.indexOf(',', i);
      if (nextLf !== -1 && nextLf < i) nextLf = text.indexOf('\n', i);
      let stop = n;
      if (nextQuote !== -1) stop = nextQuote;
      if (nextComma !== -1 && nextComma < stop) stop = nextComma;
      if (nextLf !== -1 && nextLf < stop) stop = nextLf;
      cell += text.slice(i, stop);
      if (stop === n) break;
      i = stop;
      ch = text.charCodeAt(i);
    }
    if (ch === QUOTE) {
      // Up to the closing quote; a doubled quote inside stays as one, an unclosed one takes the rest.
      let j = i + 1;
      for (;;) {
        const q = text.indexOf('"', j);
        if (q === -1) {
          cell += text.slice(j);
          j = n;
          break;
        }
        if (q > j) cell += text.slice(j, q);
        if (text.charCodeAt(q + 1) === QUOTE) {
          cell += '"';
          j = q + 2;
        } else {
          j = q + 1;
          break;
        }
      }
      i = j;
    } else {
      row.push(cell);
      cellOpen = false;
      if (ch === LF) row = null;
      i++;
    }
  }
  if (cellOpen && row !== null) row.push(cell);
  return rows;
}

/** The typed rows of a data set: the header and every row with an empty cell left out. */
export function formatParsedObject<K extends TypedDataSetKey>(rows: string[][], hasHeader: boolean, key: K): TypedRowsOf[K][];
export function formatParsedObject(rows: string[][], hasHeader: boolean, key: string): TypedRow[];
export function formatParsedObject(rows: string[][], hasHeader: boolean, key: string): TypedRow[] {
  const columns = Object.prototype.hasOwnProperty.call(COLUMNS, key) ? COLUMNS[key as TypedDataSetKey] : undefined;
  if (!columns) return [];
  const out: TypedRow[] = [];
  for (let r = hasHeader ? 1 : 0; r < rows.length; r++) {
    const cells = rows[r];
    if (cells.includes('')) continue;
    const typed: Record<string, string> = {};
    for (const [field, col] of columns) {
      if (col < cells.length) typed[field] = cells[col];
    }
    out.push(typed);
  }
  return out;
}

/** Raw rows for the key "Ukvalacdos", typed rows for a known data set, an empty list otherwise. */
export function parseCSVFile(text: string, key: typeof RAW_ROWS_KEY): string[][];
export function parseCSVFile<K extends TypedDataSetKey>(text: string, key: K): TypedRowsOf[K][];
export function parseCSVFile(text: string, key: string): string[][] | TypedRow[];
export function parseCSVFile(text: string, key: string): string[][] | TypedRow[] {
  const rows = readCsvRows(text);
  if (key === RAW_ROWS_KEY) return rows;
  return formatParsedObject(rows, true, key);
}
