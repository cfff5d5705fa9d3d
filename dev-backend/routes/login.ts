/*
 * Signs users in and holds the session table that other route modules consult through
 * accountOfSession. The fixture file is read once at load, and seeding builds the live accounts
 * from it and empties sessions and saved terminals. A sign-in checks the live account and hands
 * out a token, which later requests send back so that their account can be found. Password changes
 * act on the live accounts, so the next sign-in sees them and a new seeding undoes them.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Router } from '../router';
import { json, type Request } from '../http';
import { demoFormSettings } from '../fixtures/forms/index';

/**
 * This shape is used for fixture terminals and for saved ones, and goes out unchanged as the entry
 * of tidDetail.
 */
interface TerminalRow {
  DEVICE_NAME: string;
  ANY_TID: string;
  ANY_TID_2: string;
  PAYMENT_METHOD: number;
}

/**
 * The optional fields may be left out of the fixture, as signedIn puts defaults in their place.
 * The flags team and sourceCodes hold no data themselves: they decide whether the shared fixture
 * lists go into the answer.
 */
interface Account {
  username: string;
  password: string;
  userId: string;
  firstName: string;
  lastName: string;
  userEmail?: string;
  userImageUrl?: string;
  agencyId: number;
  campaigns: number[];
  notificationFrequency?: number;
  userLevel?: number;
  employeeCode?: string;
  POSMandatory?: boolean;
  terminal?: TerminalRow;
  team?: boolean;
  sourceCodes?: boolean;
  locked?: boolean;
  passwordExpired?: boolean;
}

interface Fixtures {
  agencies: Record<string, Record<string, string>>;
  campaigns: Record<string, Record<string, unknown>>;
  sourceCodes: Record<string, string>[];
  accounts: Account[];
  team: Record<string, unknown[]>;
  accessTokens: string[];
  recoveryEmails: string[];
}

/**
 * The path is built from this module's own location, so it does not depend on the directory the
 * process was started in.
 */
const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'login', 'accounts.json');
const fixtures = JSON.parse(readFileSync(file, 'utf8')) as Fixtures;

/** Live state: accounts (passwords change), the sessions handed out and the terminal ids saved per device. */
let accounts: (Account & { usedPasswords: string[] })[] = [];
/**
 * Maps a token to its user name. An entry stays until the next seeding, so one user can hold
 * several valid sessions at once.
 */
let sessions = new Map<string, string>();
let terminals = new Map<string, TerminalRow>();
let sessionSeq = 0;

export function seed(): void {
  // Each account is copied so that a password change leaves the fixture as loaded and a later
  // seeding can restore it. The history begins with the current password, which means a reset to
  // that same password is refused.
  accounts = fixtures.accounts.map((a) => ({ ...a, usedPasswords: [a.password] }));
  sessions = new Map();
  terminals = new Map();
  sessionSeq = 0;
}

function newSession(username: string): string {
  // The counter is shared by all users and goes up with each token, so two sign-ins of the user
  // "u1" right after seeding give sess-u1-1 and sess-u1-2.
  const token = `sess-${username}-${++sessionSeq}`;
  sessions.set(token, username);
  return token;
}

/** The account a session token belongs to; unknown tokens are not valid sessions. */
export function accountOfSession(token: string | undefined): string | undefined {
  return token ? sessions.get(token) : undefined;
}

/** A seeded account by user name, as it stands now. */
export function accountNamed(username: string): Account | undefined {
  return accounts.find((a) => a.username === username);
}

/** A campaign's name as the sign-in answer gives it. */
export function campaignName(id: number): string {
  // A campaign missing from the fixtures still gets a name: id 12 becomes "Campaign 12".
  return String(fixtures.campaigns[String(id)]?.['campaignName'] ?? `Campaign ${id}`);
}

// The versions the sign-in answer lists are those of the demo form settings.
const formVersions = Object.fromEntries(Object.entries(demoFormSettings()).map(([id, f]) => [id, f.formVersion]));

function campaignEntry(id: number): Record<string, unknown> {
  const entry = fixtures.campaigns[String(id)] ?? { campaignName: `Campaign ${id}`, campaignLogo: '' };
  // The version is written after the spread, so the one from the form settings wins over the
  // fixture's own, and 1 is the last resort. Those versions were taken when the module loaded, so
  // one raised later through the forms test hook does not appear here.
  return { campaignId: id, ...entry, formVersion: formVersions[String(id)] ?? entry['formVersion'] ?? 1 };
}

function signedIn(a: Account): Record<string, unknown> {
  // An agency without a fixture row gives an empty object, so the answer falls back to AU, $ and
  // empty texts.
  const agency = fixtures.agencies[String(a.agencyId)] ?? {};
  return {
    logged: true,
    session: newSession(a.username),
    userId: a.userId,
    firstName: a.firstName,
    lastName: a.lastName,
    userEmail: a.userEmail ?? '',
    userImageUrl: a.userImageUrl ?? '',
    agencyId: a.agencyId,
    agencyCountry: agency['agencyCountry'] ?? 'AU',
    agencyCurrency: agency['agencyCurrency'] ?? '$',
    agencyLogo: agency['agencyLogo'] ?? '',
    homePageHeader: agency['homePageHeader'] ?? '',
    companyName: agency['companyName'] ?? '',
    campaigns: a.campaigns.map(campaignEntry),
    notificationFrequency: a.notificationFrequency ?? 0,
    userLevel: a.userLevel ?? 1,
    extraInfo: a.team ? fixtures.team : { teamLeader: [], fundraisers: [], userList: [] },
    sourceCodeList: a.sourceCodes ? fixtures.sourceCodes : [],
    employeeCode: a.employeeCode ?? '',
    POSMandatory: a.POSMandatory ?? false,
  };
}

function login(req: Request) {
  const username = req.field('username') ?? '';
  const password = req.field('password') ?? '';
  const account = accounts.find((a) => a.username === username);
  if (!account) return json({ logged: false, userNotFound: true });
  // The order of the checks decides the answer: a locked account is reported as locked even when
  // the password is wrong, and an expired password is reported after it has matched.
  if (account.locked) return json({ logged: false, locked: true });
  if (account.password !== password) return json({ logged: false, wrongPassword: true });
  // The session is handed out although logged is false, because resetPassword finds the account
  // through it.
  if (account.passwordExpired) {
    return json({
      logged: false,
      passwordExpired: true,
      session: newSession(account.username),
      userImageUrl: account.userImageUrl ?? '',
      organizationName: fixtures.agencies[String(account.agencyId)]?.['homePageHeader'] ?? '',
    });
  }
  return json(signedIn(account));
}

/** No `success` field means the password was changed; `response` set means it was used before. */
function resetPassword(req: Request) {
  // Without a valid session the name is undefined and matches no account, so the request fails
  // like one with an empty password.
  const account = accounts.find((a) => a.username === accountOfSession(req.field('session')));
  const password = req.field('password') ?? '';
  if (!account || !password) return json({ success: false });
  if (account.usedPasswords.includes(password)) return json({ success: false, response: true });
  account.password = password;
  // The history grows and is not trimmed: after changing from A to B, going back to A is refused
  // until the next seeding.
  account.usedPasswords.push(password);
  // Clearing the mark lets the next sign-in get past the expiry answer to the full one.
  account.passwordExpired = false;
  return json({});
}

function signUp(req: Request) {
  const username = req.field('signupUsernameValue') ?? '';
  const token = req.field('tokenFieldValue') ?? '';
  if (!fixtures.accessTokens.includes(token)) return json({ success: false, error: 'Access token not valid' });
  if (accounts.some((a) => a.username === username)) return json({ success: false, error: 'User name already taken' });
  // Success is an answer alone: no account is added, so the same name can be signed up again.
  return json({ success: true });
}

function recoverPassword(req: Request) {
  const email = req.field('email') ?? '';
  if (fixtures.recoveryEmails.includes(email)) return json({ success: true });
  return json({ success: false, error: 'Email address not found' });
}

/** A device keeps what was saved for it; otherwise a user with a fixture terminal gets that one. */
function getMachineTid(req: Request) {
  const username = accountOfSession(req.field('session'));
  if (!username) return json({ success: false, logged: false });
  const uuid = req.field('uuid') ?? '';
  // The row saved under this uuid comes first, whoever is signed in; the user's own fixture
  // terminal is the fallback.
  const row = terminals.get(uuid) ?? accounts.find((a) => a.username === username)?.terminal;
  return json(row ? { success: true, tidDetail: [row] } : { success: false, tidDetail: [] });
}

function updateMachineTid(req: Request) {
  if (!accountOfSession(req.field('session'))) return json({ success: false, logged: false });
  // Field names are matched exactly: this route reads UUID, while getMachineTid reads uuid. Both
  // must carry the same value for the saved row to be found again.
  const uuid = req.field('UUID') ?? '';
  const tid1 = req.field('jpTid') ?? '';
  const tid2 = req.field('jpTid2') ?? '';
  // The device id and both terminal ids are required, so a partial update leaves an earlier row as
  // it was.
  if (!uuid || !tid1 || !tid2) return json({ success: false });
  terminals.set(uuid, {
    DEVICE_NAME: req.field('deviceName') ?? '',
    ANY_TID: tid1,
    ANY_TID_2: tid2,
    PAYMENT_METHOD: Number(req.field('paymentMethod') ?? 1),
  });
  return json({ success: true });
}

export function register(router: Router): void {
  router.post('/API/AppAuth/', login);
  router.post('/API/resetUserPassword/', resetPassword);
  router.post('/API/UserSignUp/', signUp);
  router.post('/API/RecoverPassword/', recoverPassword);
  router.get('/API/GetMachineTID', getMachineTid);
  router.post('/API/UpdateMachineTID/', updateMachineTid);
}
