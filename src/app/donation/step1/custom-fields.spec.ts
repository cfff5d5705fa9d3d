/*
 * Checks how campaign groups are divided between two pages and how their items are prepared on the
 * way. The split changes the groups it is given, so the cases look at the input objects afterwards
 * as well as at the returned lists.
 */
import { CustomFieldGroup } from '../../services/campaign-form-settings';
import { choicesOf, itemsOf, splitCustomFields } from './custom-fields';

/**
 * The overrides are spread last, so a case names only what it varies. Each call builds a new
 * object, since the split writes into its groups.
 */
const group = (over: Partial<CustomFieldGroup>): CustomFieldGroup => ({
  active: true,
  page: 1,
  title: 'About you',
  description: 'Keep me posted',
  belowText: '',
  agreement: '',
  customFields: [],
  ...over,
});

describe('the custom fields of the two pages', () => {
  it('moves the description into the first tick box only and resets the choices', () => {
    const g = group({
      customFields: [
        { customInputId: 1, inputType: 2, text: 'Heard of us?', values: 'Street, Friend', chooseValue: 'Friend' },
        { customInputId: 2, inputType: 4, text: 'News', values: false },
        { customInputId: 3, inputType: 4, text: 'Calls', values: true },
      ],
    });
    // The first type 4 item takes 'Keep me posted' and the group's description is emptied, so the
    // second one gets ''.
    const { page1, page2 } = splitCustomFields([g]);
    // Identity matters here, not equality: answers written into a listed group must reach the
    // settings object it came from.
    expect(page1[0]).toBe(g);
    expect(page2).toEqual([]);
    expect(g.description).toBe('');
    expect(g.customFields.map((i) => [i.text, i.chooseValue])).toEqual([
      ['Heard of us?', ''],
      ['Keep me posted', undefined],
      ['', undefined],
    ]);
  });

  it.each([
    [{ page: 1 }, 1, 0],
    [{ page: 2 }, 0, 1],
    [{ page: 3 }, 0, 1],
    [{ page: undefined }, 0, 1],
    [{ page: '1' as unknown as number }, 1, 0],
    [{ active: false }, 0, 0],
  ])('%j goes to page 1: %i, page 2: %i', (over, one, two) => {
    // The page is compared after Number(), so '1' counts as page 1, while 3 and undefined fall to
    // page 2.
    const { page1, page2 } = splitCustomFields([group(over)]);
    expect([page1.length, page2.length]).toEqual([one, two]);
  });

  it.each([undefined, null, ''])('no custom fields at all (%j) give empty pages', (value) => {
    expect(splitCustomFields(value)).toEqual({ page1: [], page2: [], problems: [] });
  });

  it('malformed settings are told, never thrown', () => {
    expect(splitCustomFields({ title: 'x' }).problems).toEqual(['customFields is not a list']);
    const broken = group({ customFields: 'none' as unknown as [] });
    // null and 7 are skipped silently; the group without a list is reported but still placed on
    // its page.
    const split = splitCustomFields([null, 7, broken]);
    expect(split.page1).toEqual([broken]);
    expect(split.problems).toEqual(['custom field group "About you" has no list of fields']);
    expect(itemsOf(broken)).toEqual([]);
  });

  it.each([
    ['Yes, No', ['Yes', 'No']],
    ['Yes,No,', ['Yes', 'No', '']],
    ['Only', ['Only']],
    [true, []],
  ])('choices of %j', (values, choices) => {
    expect(choicesOf({ customInputId: 1, inputType: 2, text: '', values: values as string })).toEqual(choices);
  });
});
