/*
 * Keeps notification settings and user details per user id in memory and answers the requests that
 * read or change them. Seeding copies the fixture into live maps, so changes last until the next
 * one. The notification routes go by user id, while the user update needs a session first. The
 * password history here is separate from the one the login routes keep.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Router } from '../router';
import { json, type Request } from '../http';
import { accountOfSession } from './login';

interface NotificationSetting {
  notificationFrequency: number;
  notificationStartTime: string;
  notificationEndTime: string;
}

interface Fixtures {
  notifications: Record<string, NotificationSetting>;
  usedPasswords: Record<string, string[]>;
}

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'settings', 'settings.json');
const fixtures = JSON.parse(readFileSync(file, 'utf8')) as Fixtures;

/** The same search as the app's password rule. */
const passwordRule = /(?=.*[a-z])(?=.*[A-Z])(?=.*\d)(?=.*[!?^@])[A-Za-z\d!?^@]{8,}/;
/**
 * Asks for one @ with text on both sides and no spaces; a dot is not required, so a@b passes.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;

/** Live state: notification settings and user details per user id, and the passwords each has used. */
let notifications = new Map<string, NotificationSetting>();
let usedPasswords = new Map<string, string[]>();
let userDetails = new Map<string, { firstName: string; lastName: string; email: string }>();

export function seed(): void {
  // The settings and the password lists are copied one by one, so the live maps share no objects
  // with the fixture and seeding again restores its values.
  notifications = new Map(Object.entries(fixtures.notifications).map(([id, s]) => [id, { ...s }]));
  usedPasswords = new Map(Object.entries(fixtures.usedPasswords).map(([id, list]) => [id, [...list]]));
  userDetails = new Map();
}

/**
 * Two-digit hours and minutes on a 24-hour clock: 23:59 passes, 24:00 and 9:30 do not.
 */
const HOUR = /^([01]\d|2[0-3]):[0-5]\d$/;

/** No session token here: the setting is read and written by user id alone. */
function getNotificationSetting(req: Request) {
  const setting = notifications.get(req.field('userId') ?? '');
  return json(setting ? { success: true, ...setting } : { success: false });
}

function updateNotificationSetting(req: Request) {
  const userId = req.field('userId') ?? '';
  const frequency = Number(req.field('notificationFrequency'));
  const start = req.field('notificationStartTime') ?? '';
  const end = req.field('notificationEndTime') ?? '';
  // A missing frequency becomes NaN, which is not in the list, and is refused; an empty one
  // becomes 0 and is taken. The check for a known user is also what lets the lookup below count on
  // finding a setting.
  if (!notifications.has(userId) || ![0, 1, -1].includes(frequency)) return json({ success: false });
  if (frequency === 1 && (!HOUR.test(start) || !HOUR.test(end)))
    return json({ success: false, message: 'Hourly sending needs both alert times' });
  const before = notifications.get(userId)!;
  // Times come in as 08:30 and are stored as 08:30:00. With frequency 0 or -1 a missing or badly
  // formed time is no error: the earlier one is kept.
  notifications.set(userId, {
    notificationFrequency: frequency,
    notificationStartTime: HOUR.test(start) ? `${start}:00` : before.notificationStartTime,
    notificationEndTime: HOUR.test(end) ? `${end}:00` : before.notificationEndTime,
  });
  return json({ success: true });
}

/** `response` set: the password was used before; `logged` false: the session has ended. */
function usersUpdate(req: Request) {
  if (!accountOfSession(req.field('session'))) return json({ success: false, logged: false });
  const userId = req.field('userId') ?? '';
  const firstName = req.field('firstName') ?? '';
  const lastName = req.field('lastName') ?? '';
  const email = req.field('email') ?? '';
  const password = req.field('password') ?? '';
  if (!userId || !firstName || !lastName || (email !== '' && !EMAIL.test(email))) return json({ success: false, logged: true });
  // An empty password means it stays unchanged, and the details are still saved.
  if (password !== '') {
    const used = usedPasswords.get(userId) ?? [];
    // This comes before the password rule, so a used password gets its own answer even if it would
    // also fail the rule.
    if (used.includes(password)) return json({ success: false, logged: true, response: 'Password used before' });
    if (!passwordRule.test(password)) return json({ success: false, logged: true });
    usedPasswords.set(userId, [...used, password]);
  }
  // Reached after the checks have passed, so a refused password leaves the stored details
  // untouched.
  userDetails.set(userId, { firstName, lastName, email });
  return json({ success: true, logged: true });
}

export function register(router: Router): void {
  router.get('/API/getNotificationSetting', getNotificationSetting);
  router.post('/API/updateNotificationSetting/', updateNotificationSetting);
  router.post('/API/usersUpdate/', usersUpdate);
}
