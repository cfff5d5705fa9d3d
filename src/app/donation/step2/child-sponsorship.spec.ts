/*
 * Follows the child section through its pure functions: searching the list, filling and removing
 * rows, pricing them and finding children sponsored meanwhile. Each row function returns a new
 * array, so a test must carry the result into the next call. A row's disable flag, not childChose,
 * is what marks it as taken and makes it count towards the amount.
 */
import { describe, expect, it } from 'vitest';
import {
  ChildRow,
  alreadySponsored,
  amountAfterRemoval,
  childAmount,
  childOptionLists,
  childSuggestions,
  chooseChild,
  emptyChildRow,
  removeChildRow,
  saveDescribedChild,
  sponsoredMessage,
} from './child-sponsorship';

const list = [
  { SPONSOR_CHILD_ID: 'A1701', CHILD_NAME: 'Maria Lopez', AGE: 10, GENDER: 'Female', COUNTRY: 'Peru' },
  { SPONSOR_CHILD_ID: 'B0202', CHILD_NAME: 'Juan Perez', AGE: 5, GENDER: 'Male', COUNTRY: 'Bolivia' },
  { SPONSOR_CHILD_ID: 'C3303', CHILD_NAME: 'Mariano Diaz', AGE: 10, GENDER: 'Male', COUNTRY: 'Peru' },
];
const chosen = (id: string): ChildRow => ({ ...emptyChildRow(), id, name: id, childChose: true, disable: true });

// The four-character minimum is measured on the trimmed text, so ' Mar ' counts as three although
// it is five long. 'mari' is found inside both Maria and Mariano.
describe('child search', () => {
  it.each([
    ['three characters show nothing', 'Mar', 'name', []],
    ['the fourth shows the matches, case ignored', 'mari', 'name', ['A1701', 'C3303']],
    ['three letters with blanks around them show nothing', ' Mar ', 'name', []],
    ['profile numbers', 'B020', 'profile', ['B0202']],
  ] as const)('%s', (_n, text, kind, ids) => {
    expect(childSuggestions(list, [emptyChildRow()], text, kind).map((c) => c.SPONSOR_CHILD_ID)).toEqual(ids);
  });

  it('a child chosen in one row is never offered in another', () => {
    expect(childSuggestions(list, [chosen('A1701'), emptyChildRow()], 'Mari', 'name').map((c) => c.SPONSOR_CHILD_ID)).toEqual(['C3303']);
  });

  it('option lists keep first appearance, ages sorted as texts', () => {
    // Sorted as text, '10' comes before '5' because '1' is less than '5'.
    expect(childOptionLists(list)).toEqual({ ages: ['10', '5'], genders: ['Female', 'Male'], countries: ['Peru', 'Bolivia'] });
  });
});

describe('child rows and the amount', () => {
  it('two chosen children at 30 make 60; removing one 30; removing the last keeps 30', () => {
    let rows = chooseChild([emptyChildRow(), emptyChildRow()], 0, list[0]);
    rows = chooseChild(rows, 1, list[1]);
    expect(childAmount(rows, 30)).toBe('60');
    rows = removeChildRow(rows, 0);
    // Two list rows exist, so the first can really go; the one left after that is only released.
    expect(rows.map((r) => r.id)).toEqual(['B0202']);
    expect(amountAfterRemoval('60', 30)).toBe('30');
    rows = removeChildRow(rows, 0);
    expect(rows).toHaveLength(1);
    // The released row keeps its id and name and loses only the disable flag.
    expect(rows[0]).toMatchObject({ id: 'B0202', name: 'Juan Perez', disable: false });
    // The price is taken off only while the amount is above it: 60 becomes 30, but 30 stays 30.
    expect(amountAfterRemoval('30', 30)).toBe('30');
  });

  it('"Save" goes before the last row not chosen, or on top when every row is chosen', () => {
    const details = { childCountry: 'Peru', childGender: 'Male', childAge: '5', childPreferenceNotes: '' };
    // The new row takes the index of the last open row, here 1, and pushes that row down.
    expect(saveDescribedChild([chosen('A1701'), emptyChildRow()], details).map((r) => r.fromChildDetail)).toEqual([false, true, false]);
    expect(saveDescribedChild([chosen('A1701')], details)[0]).toMatchObject({ fromChildDetail: true, disable: true, childCountry: 'Peru' });
  });
});

describe('already sponsored children', () => {
  // The check looks at the id alone: B02 is reported although its row is not chosen, and the
  // described child is skipped because its id is empty.
  it('rows with a profile number that the fresh list lacks, chosen or not', () => {
    const rows = [
      chosen('A17'),
      { ...emptyChildRow(), id: 'B02' },
      chosen('C33'),
      { ...emptyChildRow(), fromChildDetail: true, disable: true },
    ];
    expect(alreadySponsored(rows, [])).toEqual(['A17', 'B02', 'C33']);
    expect(alreadySponsored(rows, [{ SPONSOR_CHILD_ID: 'B02', CHILD_NAME: '', AGE: 1, GENDER: '', COUNTRY: '' }])).toEqual(['A17', 'C33']);
  });

  it.each([
    [['A17'], 'Child ID:A17 already be sponsored'],
    [['A17', 'B02'], 'Child ID:A17 and B02 already be sponsored'],
    [['A17', 'B02', 'C33'], 'Child ID:A17 and B02,C33 already be sponsored'],
  ])('%j', (ids, message) => {
    // Replacing with a string pattern changes only the first match, so a third id keeps its comma.
    expect(sponsoredMessage(ids)).toBe(message);
  });
});
