/*
 * Runs passwordRefusals over a table of password pairs and names, comparing the exact list of
 * messages, so their order counts as well.
 */
import { PASSWORD_HAS_NAME, PASSWORD_MISMATCH, PASSWORD_RULE_BROKEN, passwordRefusals } from './password-rules';

describe('password refusals of the user settings', () => {
  it.each([
    ['equal and within the rule', 'Abcdef1!', 'Abcdef1!', [], 'Dana', 'Fielding'],
    ['different, rule kept', 'Abcdef1!', 'Abcdef1?', [PASSWORD_MISMATCH], 'Dana', 'Fielding'],
    ['different and rule broken: both, mismatch first', 'short', 'other', [PASSWORD_MISMATCH, PASSWORD_RULE_BROKEN], 'Dana', 'Fielding'],
    ['empty after a key press', '', '', [PASSWORD_RULE_BROKEN], 'Dana', 'Fielding'],
    ['no sign', 'Abcdefg1', 'Abcdefg1', [PASSWORD_RULE_BROKEN], 'Dana', 'Fielding'],
    ['"#" is not one of the signs', 'Abcdef1#', 'Abcdef1#', [PASSWORD_RULE_BROKEN], 'Dana', 'Fielding'],
    ['a blank elsewhere, a qualifying run of 8 remains', 'x Abcdef1!', 'x Abcdef1!', [], 'Dana', 'Fielding'],
    ['holds the first name', 'Dana@2024x', 'Dana@2024x', [PASSWORD_HAS_NAME], 'Dana', 'Fielding'],
    ['holds the last name', 'Fielding1!', 'Fielding1!', [PASSWORD_HAS_NAME], 'Dana', 'Fielding'],
    ['name test is case-sensitive', 'dana@2024X', 'dana@2024X', [], 'Dana', 'Fielding'],
    ['an empty name field matches nothing', 'Abcdef1!', 'Abcdef1!', [], '', 'Fielding'],
  ])('%s', (_case, password, again, expected, first, last) => {
    // The name rows use passwords that are equal and keep the rule, because the function returns
    // before the name test otherwise. "Dana@2024x" reaches it and is refused, while "dana@2024X"
    // passes since the search for "Dana" respects case.
    expect(passwordRefusals(password, again, first, last)).toEqual(expected);
  });
});
