import { CustomFieldGroup, CustomFieldItem } from '../../services/campaign-form-settings';

export interface CustomFieldSplit {
  page1: CustomFieldGroup[];
  page2: CustomFieldGroup[];
  /** Groups or settings that could not be read as they came. */
  problems: string[];
}

/** The items of a group; a group that came without a list shows none. */
export function itemsOf(group: CustomFieldGroup | null | undefined): CustomFieldItem[] {
  return Array.isArray(group?.customFields) ? group.customFields.filter((i) => !!i && typeof i === 'object') : [];
}

/** The choices of a select item: its text split at every comma, each piece trimmed. */
export function choicesOf(item: CustomFieldItem): string[] {
  return typeof item.values === 'string' ? item.values.split(',').map((c) => c.trim()) : [];
}

/**
 * Splits the active groups between the two pages, in the campaign's order. The very group objects go
 * into the lists, so the answers written into them stay in the form settings handed to step 2.
 */
export function splitCustomFields(groups: unknown): CustomFieldSplit {
  const split: CustomFieldSplit = { page1: [], page2: [], problems: [] };
  if (groups === undefined || groups === null || groups === '') return split;
  if (!Array.isArray(groups)) {
    split.problems.push('customFields is not a list');
    return split;
  }
  for (const group of groups as CustomFieldGroup[]) {
    if (!group || typeof group !== 'object' || !group.active) continue;
    if (!Array.isArray(group.customFields)) split.problems.push(`custom field group "${String(group.title ?? '')}" has no list of fields`);
    for (const item of itemsOf(group)) {
      if (Number(item.inputType) === 2) item.chooseValue = '';
      if (Number(item.inputType) === 4) {
        item.text = typeof group.description === 'string' ? group.description : '';
        group.description = '';
      }
    }
    (Number(group.page) === 1 ? split.page1 : split.page2).push(group);
  }
  return split;
}
