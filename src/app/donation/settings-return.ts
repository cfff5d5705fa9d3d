import type { UserData } from '../core/user-record';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The settings page coming back hands over a new user record alone. */
export function userFromSettings(raw: unknown): Partial<UserData> | undefined {
  return isRecord(raw) && isRecord(raw['userDataFromSetting']) ? (raw['userDataFromSetting'] as Partial<UserData>) : undefined;
}
