import type { SponsorChildRow } from '../../core/user-record';

/** One row of the child section. */
export interface ChildRow {
  id: string;
  name: string;
  childChose: boolean;
  showSearchChildName: boolean;
  showSearchChildProfile: boolean;
  /** The row holds a chosen child (from the list or described). */
  disable: boolean;
  fromChildDetail: boolean;
  childCountry: string;
  childGender: string;
  childAge: string;
  childPreferenceNotes: string;
}

export interface ChildDetails {
  childCountry: string;
  childGender: string;
  childAge: string;
  childPreferenceNotes: string;
}

export const AT_LEAST_ONE_CHILD = 'At least one child should be filled';

export function emptyChildRow(): ChildRow {
  return {
    id: '',
    name: '',
    childChose: false,
    showSearchChildName: false,
    showSearchChildProfile: false,
    disable: false,
    fromChildDetail: false,
    childCountry: '',
    childGender: '',
    childAge: '',
    childPreferenceNotes: '',
  };
}

/** A list from the backend, keeping only rows that carry a profile number. */
export function readChildList(list: unknown): SponsorChildRow[] {
  return Array.isArray(list) ? list.filter((c): c is SponsorChildRow => !!c && typeof c === 'object' && 'SPONSOR_CHILD_ID' in c) : [];
}

/** The option lists of the describing selects: distinct values at first appearance; ages sorted as texts. */
export function childOptionLists(list: SponsorChildRow[]): { ages: string[]; genders: string[]; countries: string[] } {
  const distinct = (pick: (c: SponsorChildRow) => unknown) => [...new Set(list.map((c) => String(pick(c) ?? '')))];
  return { ages: distinct((c) => c.AGE).sort(), genders: distinct((c) => c.GENDER), countries: distinct((c) => c.COUNTRY) };
}

/** The children not already chosen in a row. */
export function remainingChildren(list: SponsorChildRow[], rows: ChildRow[]): SponsorChildRow[] {
  const taken = new Set(rows.filter((r) => r.disable && r.id !== '').map((r) => r.id));
  return list.filter((c) => !taken.has(String(c.SPONSOR_CHILD_ID)));
}

/** Suggestions for a search text: none under four characters (blanks around it not counted). */
export function childSuggestions(list: SponsorChildRow[], rows: ChildRow[], text: string, kind: 'name' | 'profile'): SponsorChildRow[] {
  const typed = String(text ?? '');
  if (typed.trim().length < 4) return [];
  const needle = typed.toLowerCase();
  return remainingChildren(list, rows).filter((c) =>
    String(kind === 'name' ? c.CHILD_NAME : c.SPONSOR_CHILD_ID)
      .toLowerCase()
      .includes(needle),
  );
}

export function chosenCount(rows: ChildRow[]): number {
  return rows.filter((r) => r.disable).length;
}

/** The amount for the chosen children: the default amount per child. */
export function childAmount(rows: ChildRow[], amountDefault: unknown): string {
  return String((Number(amountDefault) || 0) * chosenCount(rows));
}

export function chooseChild(rows: ChildRow[], index: number, child: SponsorChildRow): ChildRow[] {
  return rows.map((r, i) =>
    i !== index
      ? r
      : {
          ...r,
          childChose: true,
          showSearchChildName: false,
          showSearchChildProfile: false,
          disable: true,
          childCountry: String(child.COUNTRY ?? ''),
          childGender: String(child.GENDER ?? ''),
          childAge: String(child.AGE ?? ''),
          name: String(child.CHILD_NAME ?? ''),
          id: String(child.SPONSOR_CHILD_ID ?? ''),
          childPreferenceNotes: '',
          fromChildDetail: false,
        },
  );
}

/** "Save": the described child goes before the last row not chosen (at the top when all are chosen). */
export function saveDescribedChild(rows: ChildRow[], details: ChildDetails): ChildRow[] {
  let position = 0;
  rows.forEach((r, i) => {
    if (!r.disable) position = i;
  });
  const described: ChildRow = { ...emptyChildRow(), ...details, disable: true, fromChildDetail: true };
  return [...rows.slice(0, position), described, ...rows.slice(position)];
}

/** Removing a row; the only list row stays, no longer chosen, so it can be searched again. */
export function removeChildRow(rows: ChildRow[], index: number): ChildRow[] {
  const listRows = rows.filter((r) => !r.fromChildDetail).length;
  const row = rows[index];
  if (!row) return rows;
  if (listRows > 1 || row.fromChildDetail) return rows.filter((_, i) => i !== index);
  return rows.map((r, i) => (i === index ? { ...r, disable: false } : r));
}

export function listRowCount(rows: ChildRow[]): number {
  return rows.filter((r) => !r.fromChildDetail).length;
}

/** The amount after a removal: one child's price less, never below one child's price. */
export function amountAfterRemoval(amount: unknown, amountDefault: unknown): string {
  const now = Number(amount) || 0;
  const price = Number(amountDefault) || 0;
  return String(now > price ? now - price : now);
}

/** Profile numbers of the rows that the fresh list no longer offers. */
export function alreadySponsored(rows: ChildRow[], fresh: SponsorChildRow[]): string[] {
  const offered = new Set(fresh.map((c) => String(c.SPONSOR_CHILD_ID)));
  return rows.filter((r) => r.id !== '' && !offered.has(r.id)).map((r) => r.id);
}

/** "Child ID:A17 and B02,C33 already be sponsored": only the first comma becomes " and ". */
export function sponsoredMessage(ids: string[]): string {
  return `Child ID:${ids.join(',').replace(',', ' and ')} already be sponsored`;
}

/** The at-least-one rule: a chosen row and no child found sponsored meanwhile. */
export function atLeastOneChild(rows: ChildRow[], hasExistChild: boolean): boolean {
  return chosenCount(rows) > 0 && !hasExistChild;
}

/** The described row's one-line summary: region, gender, age and notes, two blanks apart. */
export function describedText(row: ChildRow): string {
  return [row.childCountry, row.childGender, row.childAge, row.childPreferenceNotes].join('  ');
}
