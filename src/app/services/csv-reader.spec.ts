/*
 * Pins the reading rules of the CSV reader with hand-written cases and with 2000 pseudo-random
 * texts compared against a plain reference reader. Further groups check how `parseCSVFile` picks
 * raw rows, typed rows or an empty list by its key, and that oversized input is refused early.
 * Typed rows are built from the cells of `readCsvRows`, so a change to the quoting rules reaches
 * them too.
 */
import { CSV_LIMITS, CsvTooLargeError, formatParsedObject, parseCSVFile, readCsvRows } from './csv-reader';

// The reading rules applied one character at a time; the fast reader must give the same cells.
function slowRows(text: string): string[][] {
  const rows: string[][] = [];
  let r = 0;
  let c = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    // Row and cell are created before the character is looked at. In "a,b," the last comma moves
    // `c` to 2, but no character follows, so there is no third cell; in "a,b,\nc" the line feed
    // itself opens it.
    rows[r] ??= [];
    rows[r][c] ??= '';
    // Has to come before the plain toggle, which would otherwise take both quotes. Outside quotes
    // a pair just toggles twice, so `a""b` reads as "ab".
    if (ch === '"' && quoted && text[i + 1] === '"') {
      rows[r][c] += '"';
      i++;
    } else if (ch === '"') quoted = !quoted;
    else if (ch === ',' && !quoted) c++;
    else if (ch === '\n' && !quoted) {
      r++;
      c = 0;
    } else rows[r][c] += ch;
  }
  return rows;
}

describe('readCsvRows', () => {
  it.each<[string, string, string[][]]>([
    ['quoted comma inside a cell', 'a,"b,c",d\ne', [['a', 'b,c', 'd'], ['e']]],
    ['doubled quote inside quotes', '"say ""hi"""', [['say "hi"']]],
    ['final line feed adds no row', 'a,b\n', [['a', 'b']]],
    ['comma before a line feed leaves an empty cell', 'a,b,\nc', [['a', 'b', ''], ['c']]],
    ['comma at the very end adds no cell', 'a,b,', [['a', 'b']]],
    ['empty line is a row of one empty cell', 'a\n\nb', [['a'], [''], ['b']]],
    ['empty text', '', []],
    ['unclosed quote takes the rest', 'a,"b,c\nd,e', [['a', 'b,c\nd,e']]],
    ['carriage return kept at the end of the last cell', 'a,b\r\nc\r\n', [['a', 'b\r'], ['c\r']]],
    ['byte-order mark kept in the first cell', '\uFEFFx,y', [['\uFEFFx', 'y']]],
    ['quote in the middle of a cell toggles quoting', 'ab"c,d"e,f', [['abc,de', 'f']]],
    ['two quotes outside quotes give nothing', 'a""b', [['ab']]],
    ['line feed inside quotes', '"l1\nl2",x', [['l1\nl2', 'x']]],
    ['tabs are ordinary', '1\t2,3', [['1\t2', '3']]],
    ['consecutive commas', ',,', [['', '']]],
  ])('%s', (_name, text, rows) => {
    expect(readCsvRows(text)).toEqual(rows);
  });

  it('gives the same cells as the character-by-character rules on random text', () => {
    // Mostly separators and quotes, so that they meet often; the two longer pieces make unquoted
    // commas and doubled quotes more frequent.
    const alphabet = ['a', 'b', ',', '"', '\n', '\r', ' ', '\uFEFF', 'x,y', '""'];
    let seed = 7;
    // A fixed seed makes a failing text come back on each run. The first value is 1282168116,
    // which gives a text of 6 pieces (the remainder by 30). Large products are rounded as doubles,
    // but the same way every time.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let round = 0; round < 2000; round++) {
      let text = '';
      const len = next() % 30;
      for (let k = 0; k < len; k++) text += alphabet[next() % alphabet.length];
      // The text is the failure message, as JSON so that line feeds and carriage returns can be
      // seen.
      expect(readCsvRows(text), JSON.stringify(text)).toEqual(slowRows(text));
    }
  });
});

describe('parseCSVFile', () => {
  it('returns raw rows, header included, for the key Ukvalacdos', () => {
    expect(parseCSVFile('h1,h2\n1,2\n', 'Ukvalacdos')).toEqual([
      ['h1', 'h2'],
      ['1', '2'],
    ]);
  });

  it('skips the header and drops a New Zealand branch without address', () => {
    // The quoted comma must not split the address. The row of "Closed" goes because one of its
    // cells is empty, not because the address is treated specially.
    const text = 'Bank,branch,address,prefix\nANZ,Queen St,"1 Queen St, Auckland",10695\nANZ,Closed,,10700\n';
    expect(parseCSVFile(text, 'NzBankData')).toEqual([
      { Bank: 'ANZ', branch: 'Queen St', address: '1 Queen St, Auckland', prefix: '10695' },
    ]);
  });

  // "constructor" is a name that every plain object inherits, so it would find something in the
  // column table if the lookup did not ask for own properties.
  it.each<[string, string, object[]]>([
    [
      'idbankdata',
      '\uFEFFBankName,BankCode,BranchName,BranchCode\nBCA,CENAIDJA,KCU Thamrin,141001',
      [{ Bank: 'BCA', branch: 'KCU Thamrin', prefix: '141001' }],
    ],
    [
      'CaBankNameData',
      '\uFEFFInstitutionNumber,BankName\n001,"Bank of Montreal, The"\n,\n,',
      [{ prefix: '001', Bank: 'Bank of Montreal, The' }],
    ],
    ['CaBranchNameData', 'FullBankCode,BankCode,Branch\n123886,23886-001,"Main, Toronto"', [{ prefix: '123886', branch: 'Main, Toronto' }]],
    [
      'NzAccountValidation',
      'h\n01,0001,0999,00000000,00990000,A\r\n',
      [
        {
          BankId: '01',
          BranchMinRange: '0001',
          BranchMaxRange: '0999',
          AccountMinRange: '00000000',
          AccountMaxRange: '00990000',
          Algorithm: 'A\r',
        },
      ],
    ],
    ['NzBankData', 'h\nANZ,Main', [{ Bank: 'ANZ', branch: 'Main' }]],
    ['SomethingElse', 'h\n1,2,3', []],
    ['constructor', 'h\n1,2,3', []],
  ])('types the rows of %s (missing cells leave fields absent)', (key, text, expected) => {
    const rows = parseCSVFile(text, key);
    expect(rows).toEqual(expected);
    // `toEqual` treats an undefined field like an absent one, so absence needs this check of its
    // own.
    for (const row of rows as object[]) expect(Object.values(row)).not.toContain(undefined);
  });

  it('maps the twenty algorithm columns', () => {
    // Twenty cells, with each digit's value one below its field number: `digit1` holds "0" and
    // `digit18` holds "17". A mapping shifted by one column would show.
    const cells = ['A', ...Array.from({ length: 18 }, (_, i) => String(i)), '11'];
    const [row] = parseCSVFile(`head\n${cells.join(',')}`, 'NzCodeAlgorithm');
    expect(row.Algorithm).toBe('A');
    expect(row.digit1).toBe('0');
    expect(row.digit18).toBe('17');
    expect(row.model).toBe('11');
  });

  it('formatParsedObject without a header keeps the first row', () => {
    expect(formatParsedObject([['1', 'X']], false, 'CaBankNameData')).toEqual([{ prefix: '1', Bank: 'X' }]);
  });
});

describe('files beyond the limits', () => {
  it.each([
    ['10 MB of line feeds', () => '\n'.repeat(10 * 1024 * 1024), /over 500000 rows/],
    ['a text over the character limit', () => 'a'.repeat(CSV_LIMITS.chars + 1), /characters/],
  ])('%s is refused with a clear error before its rows fill the memory', (_n, make, reason) => {
    const text = make();
    // Taken after the text is made, so that mainly the reading is measured. The bound is generous
    // because garbage collection moves this figure.
    const before = process.memoryUsage().heapUsed;
    let error: unknown;
    try {
      // Caught by hand, as the same error is checked several times and the memory is read after
      // it.
      parseCSVFile(text, 'CaBankNameData');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CsvTooLargeError);
    expect((error as Error).message).toMatch(/too large to read/);
    expect((error as Error).message).toMatch(reason);
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(400 * 1024 * 1024);
  });

  it('a file of exactly the row limit is read', () => {
    // The limit is checked when a character opens a new row. After the last line feed none
    // follows, so 500,000 rows pass.
    expect(readCsvRows('x\n'.repeat(CSV_LIMITS.rows))).toHaveLength(CSV_LIMITS.rows);
  });
});
