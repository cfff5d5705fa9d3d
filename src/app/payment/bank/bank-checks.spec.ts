/*
 * Tests the bank-account functions of bank-checks: formatting while typing, shape, audit masking,
 * and the per-country checks with their name look-ups. The reference files under src/assets/data
 * are parsed once while the module loads, and the suites share the results, so a test must not
 * change them. Many expectations therefore depend on the contents of those files as well as on the
 * code, and replacing a file can break a row here. Most suites are tables of input and expected
 * result, often with a last column that explains the row and appears in the test name.
 */
import { readFileSync } from 'node:fs';
import { parseCSVFile } from '../../services/csv-reader';
import {
  BankHostKind,
  JapanBankTable,
  MexicoBankTable,
  MexicoCityTable,
  NzTables,
  accountNumberShapeOk,
  checkAustralia,
  checkCanada,
  checkJapan,
  checkMexico,
  checkNewZealand,
  checkUnitedKingdom,
  formatAccountNumberKeyUp,
  indonesianBankNames,
  maskForAudit,
  mxBankComputeChecksum,
  parseSortCodeBranches,
  parseSortCodeRules,
  processAlgorithmAccount,
  ukModulusValid,
} from './bank-checks';

/**
 * The path is relative to the working directory, so the tests have to start from the project root.
 * An unreadable file throws during loading, before any test runs.
 */
const data = (file: string) => readFileSync(`src/assets/data/${file}`, 'utf8');
const ukRules = parseSortCodeRules(parseCSVFile(data('valacdos.txt'), 'Ukvalacdos'));
const ukBranches = parseSortCodeBranches(parseCSVFile(data('EISCD_Tab.csv'), 'Ukvalacdos'));
const nz: NzTables = {
  banks: parseCSVFile(data('nzbankdata.csv'), 'NzBankData'),
  ranges: parseCSVFile(data('NzAccountValidation.csv'), 'NzAccountValidation'),
  algorithms: parseCSVFile(data('nzCodeAlgorithm.csv'), 'NzCodeAlgorithm'),
};
/**
 * The cast checks nothing at run time; a changed JSON layout would show up as failing look-ups.
 */
const japan = JSON.parse(data('japanBankData.json')) as JapanBankTable;
const mxBanks = JSON.parse(data('mexicoBankName.json')) as MexicoBankTable;
const mxCities = JSON.parse(data('mexicoBankCity.json')) as MexicoCityTable;

describe('account number typing', () => {
  // Types the digits one key at a time, as the input's key-up handler sees them.
  const type = (digits: string, country: string, kind: BankHostKind = 'payment-page') =>
    [...digits].reduce((text, d) => formatAccountNumberKeyUp(text + d, 48, country, kind), '');

  // The NZ row ends in a dash because the dash appears as soon as a group is full: 2, 4 and 7
  // digits use up all 13. PH stands for a country without a grouping of its own.
  it.each([
    ['JP', '1234567890', '1234-567-890'],
    ['MX', '0020100777', '002-010-0777'],
    ['CA', '00123886123', '001-23886-123'],
    ['AU', '06200012', '062000-12'],
    ['GB', '20000012', '200000-12'],
    ['NZ', '0109020068389', '01-0902-0068389-'],
    ['PH', '0109', '01-09'],
  ])('%s: %s shows as %s', (country, digits, shown) => {
    expect(type(digits, country)).toBe(shown);
  });

  it('the add-payment popup has no Canadian row', () => {
    // Without its own row, CA falls back to groups of two and four, giving 00-1238-86, whereas the
    // payment page splits the same digits as 001-23886.
    expect(type('00123886', 'CA', 'add-payment')).toBe('00-1238-86');
  });

  it('Backspace over a dash also removes the digit before it, and adds no dash', () => {
    // The handler sees the text after the browser has removed a character. From 1234- the
    // Backspace leaves 1234, and if the formatter did not drop the 4 as well, the dash would come
    // straight back and the user could not delete past it.
    expect(formatAccountNumberKeyUp('1234', 8, 'JP', 'payment-page')).toBe('123');
    // With no full group at the end there is nothing more to remove, so the text stays.
    expect(formatAccountNumberKeyUp('123', 8, 'JP', 'payment-page')).toBe('123');
  });
});

// Shape covers digit counts and dash positions, without any table. It is looser than the country
// checks in places: 0001100 for JP and the undashed NZ number pass here, yet checkJapan and
// checkNewZealand refuse them further down. The MX rows bracket the last group, where 12 digits
// pass and 11 or 13 fail.
describe('account number shape', () => {
  it.each<[string, string, boolean]>([
    ['JP', '0001-100-1234567', true],
    ['JP', '0001100', true],
    ['JP', '001-001-1234', false],
    ['NZ', '01-0902-0068389-00', true],
    ['NZ', '0109020068389000', true],
    ['NZ', '01-0902-0068389-0000', false],
    ['NZ', '01--0068389-00', false],
    ['UK', '20000012345678', true],
    ['GB', '200000-12345', false],
    ['GB', '200000-12345678901', false],
    ['AU', '062-000-12345678', false],
    ['MX', '002-010-077777777771', true],
    ['MX', '002-010-07777777777', false],
    ['MX', '002-010-0777777777712', false],
    ['CA', '001-23886-1234', false],
    ['CA', '001-23886-12345', true],
    ['PH', '123456789', false],
    ['UK', 'abcdef-ghijklmn', false],
  ])('%s %s: %s', (country, number, ok) => {
    expect(accountNumberShapeOk(country, number)).toBe(ok);
  });
});

// The last four digits stay readable, earlier ones become X, and other characters keep their
// place. In 01-0902-0068389-00 the last four are 8, 9, 0 and 0, so the visible part spans a dash.
// Digits of other scripts must be masked too, or a number typed with them would reach the audit
// text in full. The mathematical digits take two UTF-16 units apiece, so the row expecting one X
// per digit fails if the code steps by unit.
describe('audit masking', () => {
  it.each([
    ['200000-12345678', 'XXXXXX-XXXX5678'],
    ['01-0902-0068389-00', 'XX-XXXX-XXXXX89-00'],
    ['123', '123'],
    ['12a4567', 'XXa4567'],
    ['１２３４−５６７８９０', 'XXXX−XX７８９０'],
    ['0812-３４５６７８', 'XXXX-XX５６７８'],
    ['٠١٢٣٤٥٦٧', 'XXXX٤٥٦٧'],
    ['१२३४५६', 'XX३४५६'],
    ['𝟏𝟐𝟑𝟒𝟓𝟔', 'XX𝟑𝟒𝟓𝟔'],
  ])('%s is written as %s', (number, masked) => {
    // Text with four digits or fewer has nothing left to mask, which is why 123 comes back whole.
    expect(maskForAudit(number)).toBe(masked);
  });
});

describe('anything but text is a failed outcome, never an exception', () => {
  // Input that is not text is reported as an empty number, so the outcome still carries a string.
  const failed = (number = '') => ({ ok: false, number });
  // Typing the parameter as never lets the calls compile although the values passed later have the
  // wrong type.
  const cases: [string, (v: never) => unknown, unknown][] = [
    ['maskForAudit', (v) => maskForAudit(v), ''],
    ['accountNumberShapeOk', (v) => accountNumberShapeOk('UK', v), false],
    ['formatAccountNumberKeyUp', (v) => formatAccountNumberKeyUp(v, 49, 'JP', 'payment-page'), ''],
    ['checkJapan', (v) => checkJapan(v, {}), failed()],
    ['checkNewZealand', (v) => checkNewZealand(v, { banks: [], ranges: [], algorithms: [] }), failed()],
    ['ukModulusValid', (v) => ukModulusValid(v, []), false],
    ['checkUnitedKingdom', (v) => checkUnitedKingdom(v, [], []), failed()],
    ['checkAustralia', (v) => checkAustralia(v, []), failed()],
    ['checkCanada', (v) => checkCanada(v, [], []), failed()],
    ['indonesianBankNames', (v) => indonesianBankNames(v, []), { bankName: '', branchName: '' }],
    ['mxBankComputeChecksum', (v) => mxBankComputeChecksum(v), undefined],
    ['checkMexico', (v) => checkMexico(v, {}, {}), failed()],
    ['parseSortCodeRules', (v) => parseSortCodeRules(v), []],
    ['parseSortCodeBranches', (v) => parseSortCodeBranches(v), []],
  ];
  for (const [name, call, outcome] of cases) {
    // The object with a length catches a guard that looks at length alone and then calls a string
    // method. The values sit in their own arrays because it.each spreads a row into arguments.
    it.each([[null], [undefined], [42], [{ length: 3 }]])(`${name} of %j`, (value) => {
      expect(call(value as never)).toEqual(outcome);
    });
  }

  it('a check given no table fails as well', () => {
    // Both numbers pass with the real tables, so the missing table alone causes the failure. The
    // typed number is kept in the outcome here, since it was proper text.
    expect(checkCanada('001-23886-1234567', null as never, undefined as never)).toEqual(failed('001-23886-1234567'));
    expect(checkJapan('0001-100-1234567', null as never)).toEqual(failed('0001-100-1234567'));
  });
});

describe('United Kingdom modulus check on the published weight table', () => {
  // The worked examples of the modulus-checking standard.
  it.each<[string, boolean, string]>([
    ['089999-66374958', true, 'modulus 10'],
    ['107999-88837491', true, 'modulus 11'],
    ['202959-63748472', true, 'modulus 11 and double alternate'],
    ['871427-46238510', true, 'exceptions 10 and 11, first passes, second fails'],
    ['872427-46238510', true, 'exceptions 10 and 11, first fails, second passes'],
    ['871427-09123496', true, 'exception 10, ab = 09 and g = 9'],
    ['871427-99123496', true, 'exception 10, ab = 99 and g = 9'],
    ['820000-73688637', true, 'exception 3, start of range, c = 6'],
    ['827999-73988638', true, 'exception 3, end of range, c = 9'],
    ['827101-28748352', true, 'exception 3, both checks'],
    ['134020-63849203', true, 'exception 4, remainder equals the check digits'],
    ['118765-64371389', true, 'exception 1 adds 27'],
    ['200915-41011166', true, 'exception 6, foreign currency account'],
    ['938611-07806039', true, 'exception 5'],
    ['938600-42368003', true, 'exception 5 with substitution'],
    ['938063-55065200', true, 'exception 5, both remainders 0'],
    ['772798-99345694', true, 'exception 7'],
    ['086090-06774744', true, 'exception 8'],
    ['309070-02355688', true, 'exceptions 2 and 9, first passes'],
    ['309070-12345668', true, 'exceptions 2 and 9, second passes with substitution'],
    ['309070-12345677', true, 'exceptions 2 and 9, a ≠ 0 and g ≠ 9'],
    ['309070-99345694', true, 'exceptions 2 and 9, a ≠ 0 and g = 9'],
    ['938063-15764273', false, 'exception 5, second check digit wrong'],
    ['938063-15764264', false, 'exception 5, first check digit wrong'],
    ['938063-15763217', false, 'exception 5, remainder 1'],
    ['118765-64371388', false, 'exception 1, double alternate fails'],
    ['203099-66831036', false, 'modulus 11 passes, double alternate fails'],
    ['203099-58716970', false, 'modulus 11 fails, double alternate passes'],
    ['089999-66374959', false, 'modulus 10 fails'],
    ['107999-88837493', false, 'modulus 11 fails'],
    ['074456-12345112', true, 'exceptions 12 and 13, modulus 11 passes'],
    ['070116-34012583', true, 'exceptions 12 and 13, modulus 11 passes'],
    ['074456-11104102', true, 'exceptions 12 and 13, modulus 11 fails, modulus 10 passes'],
    ['180002-00000190', true, 'exception 14, second check passes'],
  ])('%s valid %s (%s)', (number, valid) => {
    // The callback takes two of the three columns; the third only serves the test name. The rows
    // run against the real weight table, so they also cover how parseSortCodeRules reads it.
    expect(ukModulusValid(number, ukRules)).toBe(valid);
  });

  // Account numbers that are not eight digits long are brought to 6 + 8 digits before weighing.
  // 089990-966374958 turns into 089999-66374958, the first valid example above: the leading 9
  // replaces the last digit of the sort code. 089999-123408 is weighed as 00123408. A sort code
  // without a rule passes because there is nothing to test it against.
  it.each<[string, boolean, string]>([
    ['123456-00000001', true, 'a sort code that no rule covers'],
    ['089999-6637495899', true, 'ten digits under 08: the first eight count'],
    ['107999-9988837491', true, 'ten digits elsewhere: the last eight count'],
    ['089990-966374958', true, 'nine digits: the first moves into the sort code'],
    ['089999-1234503', true, 'seven digits are padded with a leading zero'],
    ['089999-123408', true, 'six digits are padded with leading zeros'],
    ['089999-1234504', false, 'seven digits, wrong check digit'],
  ])('%s valid %s (%s)', (number, valid) => {
    // The row ending in 4504 shows that padded numbers are still weighed and not simply accepted.
    expect(ukModulusValid(number, ukRules)).toBe(valid);
  });

  it('pads six-digit accounts and takes a -1 weight as a negative product', () => {
    // Account 777 is padded to 00000777, which puts its last two digits under the weights -1 and
    // 1. That gives -7 + 7 = 0, divisible by 11, so it passes. For 123 the sum is -2 + 3 = 1,
    // which fails. Without the padding the digits would sit under the wrong weights.
    const rule = { SortCodeMinRange: 0, SortCodeMaxRange: 999999, ModCheck: 'MOD11', weights: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, -1, 1] };
    expect(processAlgorithmAccount(rule, 100000, 777)).toBe(true);
    expect(processAlgorithmAccount(rule, 100000, 123)).toBe(false);
  });

  it('fills names from the directory, and empties them for a sort code it does not list', () => {
    const listed = checkUnitedKingdom('089999-66374958', ukRules, ukBranches);
    // The padEnd calls show that the names keep the directory's fixed-width trailing spaces, 35
    // and 27 characters wide; trimming them in the parser would fail here.
    expect(listed).toEqual({
      ok: true,
      number: '089999-66374958',
      bankName: 'THE CO-OPERATIVE BANK PLC'.padEnd(35),
      branchName: 'CO-OP BANK HEAD OFFICE'.padEnd(27),
      masked: '089999-XXXXXXXX',
    });
    // Without a directory entry the number still counts as valid and just has no names. The mask
    // gains a dash although the input had none.
    expect(checkUnitedKingdom('12345600000001', ukRules, ukBranches)).toMatchObject({
      ok: true,
      bankName: '',
      branchName: '',
      masked: '123456-XXXXXXXX',
    });
  });

  it('a sort code listed twice takes the names of its later line', () => {
    // A look-up that stops at the first match would return the names of the earlier line.
    expect(checkUnitedKingdom('090126-00000003', ukRules, ukBranches)).toMatchObject({
      ok: true,
      bankName: 'SANTANDER UK PLC'.padEnd(35),
      branchName: 'SANTANDER BRADFORD'.padEnd(27),
    });
  });

  it('the branch look-up uses the sort code as typed, not the nine-digit substitute', () => {
    // The modulus check passes by way of 089999, which the directory lists, so a look-up with the
    // substitute would fill in a bank name.
    expect(checkUnitedKingdom('089990-966374958', ukRules, ukBranches)).toMatchObject({ ok: true, bankName: '' });
  });
});

describe('New Zealand check digits', () => {
  it.each<[string, boolean, string]>([
    ['01-902-0068389-00', true, 'algorithm A'],
    ['01-902-0068398-00', false, 'algorithm A, digits swapped'],
    ['01-0410-0990000-00', true, 'account 00990000 is still algorithm A'],
    ['08-6523-1954512-001', true, 'algorithm D'],
    ['08-6523-1954513-001', false, 'algorithm D, wrong digit'],
    ['26-2600-0320871-032', true, 'algorithm G with double digit sums'],
    ['26-2600-0320871-033', false, 'algorithm G, wrong suffix'],
    ['09-0000-0006789-003', true, 'algorithm E looks at the suffix'],
    ['09-0000-0006789-004', false, 'algorithm E, wrong suffix'],
    ['09-0001-0006789-003', false, 'bank 09 has only branch 0000'],
    ['31-2800-1234567-00', true, 'algorithm X accepts any account'],
    ['05-0001-0068389-00', false, 'bank not listed'],
    ['01-1000-0068389-00', false, 'branch outside the ranges'],
    ['0109020068389000', false, 'no dashes'],
    ['01-0902-00x8389-00', false, 'a letter'],
  ])('%s valid %s (%s)', (number, ok) => {
    // The rows reach past the check digits: bank and branch must fall in a listed range, and the
    // dashes are required to tell the parts apart. The swapped pair 89 and 98 shows that position
    // matters in the weighing. Algorithm X applies no arithmetic, so its row passes for any
    // account.
    expect(checkNewZealand(number, nz).ok).toBe(ok);
  });

  it('an A/B bank takes A, which weighs the branch, up to account 00990000 and B above it', () => {
    expect(checkNewZealand('01-0902-0990008-00', nz).ok).toBe(true);
    // An all-zero account and suffix add nothing to the sum, so the failure has to come from the
    // digits in front of them. If A ignored the branch, this number could pass.
    expect(checkNewZealand('01-0902-0000000-00', nz).ok).toBe(false);
  });

  it('names come from the last directory line of the prefix, or stay empty', () => {
    // The mask has a fixed layout: the branch was typed with three digits but shows as four X.
    // Bank and suffix stay visible.
    expect(checkNewZealand('01-902-0068389-00', nz)).toEqual({
      ok: true,
      number: '01-902-0068389-00',
      bankName: 'ANZ Bank New Zealand',
      branchName: 'Auckland Queen Street',
      masked: '01-XXXX-XXXXXXX-00',
    });
    const twice = checkNewZealand('38-9021-0000019-04', nz);
    // Testing ok first narrows the outcome type so that branchName can be read. A failed check
    // makes the expression false, which does not match the name either.
    expect(twice.ok && twice.branchName).toBe('Christchurch Hereford Street');
    // The shipped lines share their names, so a later line with other names shows which one counts.
    const moved = { Bank: 'Kiwibank', branch: 'Hereford Street (moved)', address: '1 New Street, Christchurch', prefix: '389021' };
    // The spread builds a new set of tables, leaving the shared nz unchanged for the other tests.
    // The prefix 389021 is bank 38 followed by branch 9021.
    expect(checkNewZealand('38-9021-0000019-04', { ...nz, banks: [...nz.banks, moved] })).toMatchObject({
      bankName: 'Kiwibank',
      branchName: 'Hereford Street (moved)',
    });
    // The ranges decide validity and the directory only supplies names, so a branch missing from
    // the directory still passes.
    expect(checkNewZealand('01-0001-0000002-00', nz)).toMatchObject({ ok: true, bankName: '', branchName: '' });
  });
});

describe('Japanese bank and branch look-up', () => {
  it.each<[string, boolean]>([
    ['0001-100-1234567', true],
    ['0001-100-', true],
    ['0001-999-1234567', false],
    ['9999-100-1', false],
    ['0001100', false],
    ['constructor-100-1', false],
    ['__proto__-100-1', false],
  ])('%s passes %s', (number, ok) => {
    // The names constructor and __proto__ exist on any plain object by inheritance, so the look-up
    // has to accept own keys alone. The row ending in a dash passes because this check looks at
    // bank and branch and leaves the account part to the shape test.
    expect(checkJapan(number, japan).ok).toBe(ok);
  });

  it('shows the bank and branch names and the masked form', () => {
    // As with New Zealand, the mask does not follow the typed lengths: a three-digit branch shows
    // as four X.
    expect(checkJapan('0001-100-1234567', japan)).toMatchObject({
      bankName: 'みずほ',
      branchName: '本店',
      masked: '0001-XXXX-XXXXXXXX',
    });
  });
});

describe('Mexican CLABE', () => {
  // CLABE weights repeat 3, 7, 1, and the last digit of each product is added. For
  // 00201007777777777 that gives 2 + 7 + 60 = 69, and 10 - 9 = 1. The 18-digit row gives the same
  // result, since the digits after the 17th do not count. Text that is too short or holds a letter
  // yields undefined, which cannot equal a check digit.
  it.each<[string, number | undefined]>([
    ['00201007777777777', 1],
    ['002010077777777771', 1],
    ['0020100777777777', undefined],
    ['0020100777777777a', undefined],
  ])('check digit of %s is %s', (digits, check) => {
    expect(mxBankComputeChecksum(digits)).toBe(check);
  });

  it('gives 0, not 10, when the weighted sum is a multiple of ten', () => {
    // The sum is 0 here, and a plain 10 - 0 would give 10, which is no single digit.
    const digits = '00000000000000000';
    expect(mxBankComputeChecksum(digits)).toBe(0);
  });

  it.each<[string, boolean, string]>([
    ['002-010-077777777771', true, 'Banamex, Aguascalientes'],
    ['002-010-077777777772', false, 'wrong check digit'],
    ['002-010-177777777771', false, 'one digit changed among the first 17'],
    ['002010077777777771', false, 'no dashes'],
    ['003-010-077777777770', false, 'bank code not in the table'],
  ])('%s passes %s (%s)', (number, ok) => {
    // Changing the seventh digit from 0 to 1 adds 3 to the sum: 69 becomes 72, so the check digit
    // would have to be 8 instead of 1. In the 003 row the sum is 70 and the final 0 is correct, so
    // that number fails on the bank table alone.
    expect(checkMexico(number, mxBanks, mxCities).ok).toBe(ok);
  });

  it('a repeated city code counts with its later entry', () => {
    // City code 027 occurs more than once in the table, and its later entry is Tijuana. The mask
    // leaves just the bank code readable.
    expect(checkMexico('002-027-123456789011', mxBanks, mxCities)).toEqual({
      ok: true,
      number: '002-027-123456789011',
      bankName: 'BANAMEX',
      branchName: 'Tijuana',
      masked: '002-XXX-XXXXXXXXXXX',
    });
  });
});

describe('Australian, Canadian and Indonesian directory look-ups', () => {
  const bsb = parseCSVFile(data('BSBDirectory.csv'), 'Ukvalacdos');
  const caBanks = parseCSVFile(data('CanadaBankNameMap.csv'), 'CaBankNameData');
  const caBranches = parseCSVFile(data('CanadaBranchMap.csv'), 'CaBranchNameData');
  const idBanks = parseCSVFile(data('idbankdata.csv'), 'idbankdata');

  it.each<[string, object]>([
    ['062000-12345678', { ok: true, bankName: 'CBA', branchName: 'Sydney', masked: '062000-XXXXXXXX' }],
    ['734001-123456', { ok: true, bankName: 'WBC', branchName: 'St George Sydney' }],
    ['06200012345678', { ok: true, masked: '062000-XXXXXXXX' }],
    ['999999-12345678', { ok: false }],
  ])('BSB %s', (number, expected) => {
    // toMatchObject compares the listed fields alone, so rows can leave out those they do not care
    // about. Unlike a UK sort code, a BSB missing from the directory fails the check.
    expect(checkAustralia(number, bsb)).toMatchObject(expected);
  });

  // One hit in either table is enough: 001-99999 is known by its institution, 777-00001 by its
  // branch, and the other name stays empty. 555 is in neither and fails. An undashed number fails
  // too. The mask hides the middle group and shows the account.
  it.each<[string, object]>([
    [
      '001-23886-1234567',
      { ok: true, bankName: 'Bank of Montreal', branchName: expect.stringContaining('100 King'), masked: '001-XXXXX-1234567' },
    ],
    ['001-99999-1234567', { ok: true, bankName: 'Bank of Montreal', branchName: '' }],
    ['777-00001-1234567', { ok: true, bankName: '', branchName: expect.stringContaining('Test Trust') }],
    ['343-00012-12345', { ok: true, bankName: 'General Bank of Canada' }],
    ['241-00001-12345', { ok: true, bankName: 'Bank of America, National Association' }],
    ['245-00001-12345', { ok: true, bankName: 'MUFG Bank, Ltd., Canada Branch' }],
    ['509-00001-12345', { ok: true, bankName: 'Canada Trust' }],
    ['555-00001-12345', { ok: false }],
    ['0012388612345', { ok: false }],
  ])('Canada %s', (number, expected) => {
    expect(checkCanada(number, caBanks, caBranches)).toMatchObject(expected);
  });

  it('the Canadian name map lists 61 institutions, each under its own three-digit number', () => {
    // The prefixes have to stay text, because as numbers 001 would shrink to 1 and miss the
    // three-digit pattern. The set size rules out two lines sharing a number.
    const numbers = caBanks.map((b) => b.prefix);
    expect(numbers).toHaveLength(61);
    expect(new Set(numbers).size).toBe(61);
    expect(numbers.every((n) => /^\d{3}$/.test(n ?? ''))).toBe(true);
  });

  it.each<[string, object]>([
    ['0161046', { bankName: 'Bank Maybank Indonesia', branchName: 'KC Jakarta Thamrin (Sentral Senayan)' }],
    ['0140012', { bankName: 'Bank Central Asia', branchName: 'KCU Thamrin' }],
    ['9999999', { bankName: '', branchName: '' }],
  ])('Indonesian bank code %s', (code, names) => {
    // An unknown code gives empty names and no failure flag; bankCodeValidation writes them to the
    // form as they are, which clears the fields.
    expect(indonesianBankNames(code, idBanks)).toEqual(names);
  });
});
