import { CustomFieldGroup, OneOffProjectRow } from '../../services/campaign-form-settings';
import { itemsOf } from '../step1/custom-fields';

export type CustomAnswers = Partial<Record<`custom${number}Field`, unknown>>;

/** The answers of both pages' custom fields by control name; later items of the same number win. */
export function getCustomFieldValue(groups: CustomFieldGroup[]): CustomAnswers {
  const answers: CustomAnswers = {};
  for (const group of groups ?? []) {
    for (const item of itemsOf(group)) {
      const id = Number(item.customInputId);
      if (!Number.isInteger(id) || id < 1 || id > 12) continue;
      answers[`custom${id}Field`] = Number(item.inputType) === 2 ? (item.chooseValue ?? '') : item.values;
    }
  }
  return answers;
}

/** Agencies 40 and 44 put the donor's SMS choice into custom field 10 when the donor gave a phone. */
export function smsChoiceAnswer(phones: { mobilePhone?: unknown; eveningPhone?: unknown; sendSMS_RVH?: unknown } | undefined): unknown {
  if (!phones) return undefined;
  const given = (v: unknown) => String(v ?? '') !== '';
  return given(phones.mobilePhone) || given(phones.eveningPhone) ? phones.sendSMS_RVH : undefined;
}

/** The one-off projects open now: started strictly before and ending strictly after. */
export function openProjects(rows: unknown, now: Date = new Date()): OneOffProjectRow[] {
  if (!Array.isArray(rows)) return [];
  const at = (text: unknown) => {
    const raw = String(text ?? '');
    // "YYYY-MM-DD hh:mm:ss" as the backend writes it: a local time.
    return new Date(/^\d{4}-\d{2}-\d{2} /.test(raw) ? raw.replace(' ', 'T') : raw).getTime();
  };
  return rows.filter((r: OneOffProjectRow) => !!r && at(r.START_DATE) < now.getTime() && at(r.END_DATE) > now.getTime());
}
