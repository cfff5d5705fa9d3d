// Pure rules of sign-in and campaign choice, kept apart from the pages so they can be tested as tables.
import { safeColour } from '../services/safe-values';
import { passwordPattern } from '../services/global-params';
import { isSourceCodeAgency } from '../core/client-rules';

/** An id is new on this device unless the stored list holds it with the same type and value. */
export function isNewUserId(stored: unknown, userId: unknown): boolean {
  return !Array.isArray(stored) || !stored.some((id) => id === userId);
}

export type NextPage = { page: 'home' } | { page: 'campaign-set'; isFirstLogin: boolean };

/** Where a signed-in user with one campaign goes. */
export function nextPageOneCampaign(isNewId: boolean, isPhone: boolean, agencyId: unknown): NextPage {
  if (!isSourceCodeAgency(agencyId)) return { page: 'home' };
  return { page: 'campaign-set', isFirstLogin: isNewId && !isPhone };
}

/** Characters the password generators draw from. */
export const PASSWORD_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789#!?^@';

/** Uniform index below n from a cryptographic source (rejection sampling, no modulo bias). */
function randomIndex(n: number, fill: (a: Uint32Array) => Uint32Array): number {
  const limit = Math.floor(0x100000000 / n) * n;
  const buf = new Uint32Array(1);
  for (;;) {
    fill(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}

/** Draws `length` characters; each refused draw makes the next one a character longer. */
export function createPassword(length = 8, fill: (a: Uint32Array) => Uint32Array = (a) => globalThis.crypto.getRandomValues(a)): string {
  for (let n = length; ; n++) {
    let text = '';
    for (let i = 0; i < n; i++) text += PASSWORD_CHARS[randomIndex(PASSWORD_CHARS.length, fill)];
    if (passwordPattern.test(text)) return text;
  }
}

/** The sign-up and sign-in password rule: searched for anywhere in the text. */
export function meetsPasswordRule(password: string): boolean {
  return passwordPattern.test(password);
}

/** The renewal rule: the same search with "$" and "#" allowed as well. */
export const renewalPasswordPattern = /(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[$!?^@#])[A-Za-z\d!?^$@#]{8,}/;

/** Empty passes, as the page tests emptiness itself. */
export function meetsRenewalRule(password: string): boolean {
  return password === '' || renewalPasswordPattern.test(password);
}

export function includesUserName(password: string, userName: string): boolean {
  return password.toLowerCase().includes(String(userName ?? '').toLowerCase());
}

export const MANDATORY_FIELDS = 'Please check all mandatory fields';
export const SIGN_UP_MANDATORY = MANDATORY_FIELDS;
export const SIGN_UP_MISMATCH = '* Two passwords should match.\n';
export const SIGN_UP_RULE =
  '* Password must be 8 chars long and contain one uppercase, one lowercase, one digit and one special character (!, ?, ^, @).\n';
export const SIGN_UP_HAS_NAME = '* Password should not include username.\n';

export interface SignUpValues {
  username: string;
  email: string;
  password: string;
  accessToken: string;
  passwordAgainValue: string;
}

// The e-mail syntax of the HTML standard's input type=email.
const HTML_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isValidEmail(email: string): boolean {
  return email === '' || HTML_EMAIL.test(email);
}

/** The sign-up checks: the message to show, or "" when the request may go out. */
export function signUpMessage(v: SignUpValues, showPasswordAgain: boolean): string {
  if (!v.username || !v.password || !v.accessToken || !isValidEmail(v.email ?? '')) return SIGN_UP_MANDATORY;
  if (!showPasswordAgain) return '';
  if (v.password !== v.passwordAgainValue) return SIGN_UP_MISMATCH + (meetsPasswordRule(v.password) ? '' : SIGN_UP_RULE);
  if (!meetsPasswordRule(v.password)) return SIGN_UP_RULE;
  if (includesUserName(v.password, v.username)) return SIGN_UP_HAS_NAME;
  return '';
}

export interface SourceCodeRow {
  SOURCE_CODE: string;
  SOURCE_CODE_NAME: string;
  BACKGROUND_COLOR?: string;
}

/** Rows whose name holds the text, ignoring case; the text is matched untrimmed, a blank one lists all. */
export function filterSourceCodes(rows: SourceCodeRow[] | null | undefined, text: string | null | undefined): SourceCodeRow[] {
  const all = Array.isArray(rows) ? rows : [];
  if (!text || text.trim() === '') return [...all];
  const wanted = text.toLowerCase();
  return all.filter((r) =>
    String(r.SOURCE_CODE_NAME ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

/** The row's colour when it is a colour value; anything else (a url(...), a list of rules) is white. */
export function sourceCodeBackground(row: SourceCodeRow): string {
  return safeColour(row.BACKGROUND_COLOR, 'white');
}

/** Fields a signed-in answer must carry before a record can be built from it. */
const REQUIRED_ANSWER_FIELDS: [string, (v: unknown) => boolean][] = [
  ['session', (v) => typeof v === 'string' && v !== ''],
  ['userId', (v) => (typeof v === 'string' && v !== '') || typeof v === 'number'],
  ['agencyId', (v) => typeof v === 'number'],
  ['firstName', (v) => typeof v === 'string'],
  ['lastName', (v) => typeof v === 'string'],
  ['campaigns', (v) => Array.isArray(v)],
];

/** Names of the fields a signed-in answer lacks or carries with the wrong type. */
export function missingAnswerFields(answer: Record<string, unknown>): string[] {
  return REQUIRED_ANSWER_FIELDS.filter(([name, ok]) => !ok(answer[name])).map(([name]) => name);
}

/** A campaign entry needs its id to be stored and chosen. */
export function isUsableCampaign(c: unknown): boolean {
  return (
    !!c &&
    typeof c === 'object' &&
    (c as Record<string, unknown>)['campaignId'] !== undefined &&
    (c as Record<string, unknown>)['campaignId'] !== null
  );
}

/** What the device adds to a sign-in answer once the working campaign is known. */
export interface CampaignChoice {
  campaignId: unknown;
  campaignName?: unknown;
  campaignLogo?: unknown;
  hasQRForm?: unknown;
  qrDnsLink?: unknown;
}

type RecordLike = Record<string, unknown>;

const encoded = (v: unknown) => encodeURIComponent(String(v ?? ''));

/** The login chain's completion with a single campaign: on the answer object itself, pictures encoded once. */
export function completeWithOnlyCampaign<T extends RecordLike>(answer: T): T {
  const first = (answer['campaigns'] as CampaignChoice[])[0];
  const user = answer as RecordLike;
  user['chooseCampaignImageUrl'] = encoded(first.campaignLogo);
  user['choseCampaignName'] = first.campaignName;
  user['choseCampaignId'] = first.campaignId;
  user['loginUserId'] = user['userId'];
  user['loginUserUrl'] = encoded(user['userImageUrl']);
  user['userImageUrl'] = user['loginUserUrl'];
  user['hasQRForm'] = first.hasQRForm;
  user['qrDnsLink'] = first.qrDnsLink;
  user['username'] = `${user['firstName']} ${user['lastName']}`;
  user['loginUserName'] = user['username'];
  return answer;
}

/**
 * The campaign page's tap. Pictures are encoded from the record as received, except where the login
 * chain already encoded them (a single campaign of a source-code agency).
 */
export function applyCampaignChoice<T extends RecordLike>(user: T, campaign: CampaignChoice, picturesAlreadyEncoded: boolean): T {
  const u = user as RecordLike;
  u['choseCampaignId'] = campaign.campaignId;
  u['choseCampaignName'] = campaign.campaignName;
  if (!picturesAlreadyEncoded) {
    u['chooseCampaignImageUrl'] = encoded(campaign.campaignLogo);
    u['loginUserUrl'] = encoded(u['userImageUrl']);
    u['userImageUrl'] = u['loginUserUrl'];
  }
  u['loginUserId'] = u['userId'];
  u['hasQRForm'] = campaign.hasQRForm;
  u['qrDnsLink'] = campaign.qrDnsLink;
  u['username'] = `${u['firstName']} ${u['lastName']}`;
  u['loginUserName'] = u['username'];
  return user;
}

export function applySourceCode<T extends RecordLike>(user: T, row: SourceCodeRow): T {
  const u = user as RecordLike;
  u['sourceCode'] = row.SOURCE_CODE;
  u['sourceCodeName'] = row.SOURCE_CODE_NAME;
  u['sourceCodeBackground'] = sourceCodeBackground(row);
  return user;
}

/**
 * The campaign list kept for the version check after a download. A campaign whose download failed keeps
 * the version the device had (none when it had none), so the next check asks for it again.
 */
export function versionsAfterDownload<T extends Record<string, unknown>>(
  campaigns: T[],
  failed: readonly unknown[] | undefined,
  stored: readonly Record<string, unknown>[] | null | undefined,
): T[] {
  const failedIds = new Set((failed ?? []).map(String));
  return campaigns.map((c) => {
    if (!failedIds.has(String(c['campaignId']))) return c;
    const old = (stored ?? []).find((s) => String(s['campaignId']) === String(c['campaignId']));
    return { ...c, formVersion: old ? old['formVersion'] : null };
  });
}
