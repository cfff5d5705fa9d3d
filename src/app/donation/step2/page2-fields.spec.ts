/*
 * Checks how custom answers are gathered from both pages, when the SMS choice counts, and which
 * projects are open at a given moment. The cases use small hand-made rows and a fixed clock, so
 * the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { CustomFieldGroup } from '../../services/campaign-form-settings';
import { getCustomFieldValue, openProjects, smsChoiceAnswer } from './page2-fields';

/**
 * The cast lets a case list just the item properties it needs.
 */
const group = (page: number, items: object[]): CustomFieldGroup =>
  ({ active: true, page, title: '', description: '', belowText: '', agreement: '', customFields: items }) as CustomFieldGroup;

describe('custom answers', () => {
  it('copies by number; selects give their choice, others their values; page 2 wins', () => {
    const page1 = group(1, [
      { customInputId: 1, inputType: 2, text: '', values: 'A,B', chooseValue: '' },
      { customInputId: 2, inputType: 4, text: '', values: false },
      { customInputId: 3, inputType: 1, text: '', values: 'page one' },
    ]);
    const page2 = group(2, [
      { customInputId: 3, inputType: 1, text: '', values: 'page two' },
      { customInputId: 4, inputType: 5, text: '', values: 'shown text' },
      { customInputId: 13, inputType: 1, text: '', values: 'ignored' },
      { customInputId: 'x', inputType: 1, text: '', values: 'ignored' },
    ]);
    expect(getCustomFieldValue([page1, page2])).toEqual({
      custom1Field: '',
      custom2Field: false,
      custom3Field: 'page two',
      custom4Field: 'shown text',
    });
  });

  it('a group without a list of fields is skipped', () => {
    expect(getCustomFieldValue([{ ...group(2, []), customFields: undefined } as unknown as CustomFieldGroup])).toEqual({});
  });

  it('the SMS choice counts only with a phone', () => {
    // False is a real answer here and differs from undefined, which means no phone was given.
    expect(smsChoiceAnswer({ mobilePhone: '+61 400', eveningPhone: '', sendSMS_RVH: false })).toBe(false);
    expect(smsChoiceAnswer({ mobilePhone: '', eveningPhone: '', sendSMS_RVH: true })).toBeUndefined();
  });
});

describe('open projects', () => {
  // Months count from zero, so this is noon on 1 June in local time, the same clock the row texts
  // are read in.
  const now = new Date(2026, 5, 1, 12, 0, 0);
  const rows = [
    { PROJECT_CODE: 'OPEN', PROJECT_NAME: '', START_DATE: '2026-01-01 00:00:00', END_DATE: '2026-12-31 23:59:59' },
    { PROJECT_CODE: 'ENDS-NOW', PROJECT_NAME: '', START_DATE: '2026-01-01 00:00:00', END_DATE: '2026-06-01 12:00:00' },
    { PROJECT_CODE: 'STARTS-NOW', PROJECT_NAME: '', START_DATE: '2026-06-01 12:00:00', END_DATE: '2026-12-31 00:00:00' },
    { PROJECT_CODE: 'PAST', PROJECT_NAME: '', START_DATE: '2025-01-01 00:00:00', END_DATE: '2025-02-01 00:00:00' },
    { PROJECT_CODE: 'BAD', PROJECT_NAME: '', START_DATE: 'soon', END_DATE: 'later' },
  ];
  it('only windows open strictly around now', () => {
    expect(openProjects(rows, now).map((r) => r.PROJECT_CODE)).toEqual(['OPEN']);
    expect(openProjects(null, now)).toEqual([]);
  });
});
