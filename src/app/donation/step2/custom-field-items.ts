import { CustomFieldGroup, CustomFieldItem } from '../../services/campaign-form-settings';

/** The items of a group; a group that came without a list has none. */
export function itemsOfGroup(group: CustomFieldGroup | null | undefined): CustomFieldItem[] {
  return Array.isArray(group?.customFields) ? group.customFields.filter((i) => !!i && typeof i === 'object') : [];
}

/** The choices of a select item: its text split at every comma, each piece trimmed. */
export function choicesOfItem(item: CustomFieldItem): string[] {
  return typeof item.values === 'string' ? item.values.split(',').map((c) => c.trim()) : [];
}
