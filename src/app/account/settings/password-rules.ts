import { meetsPasswordRule } from '../account-rules';

export const PASSWORD_MISMATCH = '* Two passwords should match.';
export const PASSWORD_RULE_BROKEN =
  '* Password must be 8 chars long and contain one uppercase, one lowercase, one digit and one special character (!, ?, ^, @).';
export const PASSWORD_HAS_NAME = '* Password should not include username.';

/** The messages that stop an update with a typed password, in the order they are shown; empty when it may go. */
export function passwordRefusals(password: string, again: string, firstName: string, lastName: string): string[] {
  const rule = meetsPasswordRule(password);
  if (password !== again) return rule ? [PASSWORD_MISMATCH] : [PASSWORD_MISMATCH, PASSWORD_RULE_BROKEN];
  if (!rule) return [PASSWORD_RULE_BROKEN];
  // Case-sensitive, against the names as typed; an empty name would be "contained" in every password.
  const hasName = [firstName, lastName].some((name) => name !== '' && password.includes(name));
  return hasName ? [PASSWORD_HAS_NAME] : [];
}
