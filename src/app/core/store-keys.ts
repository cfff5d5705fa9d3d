// Every key of the device store, each with the type of the value kept under it.
import type { CampaignEntry, UserData } from './user-record';

declare const valueType: unique symbol;

/** A device-store key that carries the type of its value; the storage service reads and writes by it. */
export type StoreKey<T> = string & { readonly [valueType]?: T };

/** A key made on the spot (tests, keys read by name); its value type is whatever the caller says. */
export type PlainKey = string & { readonly [valueType]?: undefined };

const key = <T>(name: string) => name as StoreKey<T>;

/**
 * The session record; logout stores null there. Screens write what they hold, so a read is checked
 * (`isUsableUserRecord`) before it is taken as a whole record.
 */
export const USER_DATA_KEY = key<Partial<UserData> | null>('UserData');
/** The `userId` values, as the answers gave them, that have signed in on this device. */
export const EXIST_USER_KEY = key<unknown[]>('existUser');
/** The interface language code chosen in the settings. */
export const APP_LANGUAGE_KEY = key<string>('AppLanguage');
/** The push registration id of this device; null once dropped. */
export const AZURE_REG_ID_KEY = key<string | null>('azureRegId');
/** The newest app version offered by the update check, or "No". */
export const LATEST_VERSION_KEY = key<unknown>('latestVersion');
/** The versions the update check listed. */
export const VERSION_CONTENT_KEY = key<unknown[]>('versionContent');
/** The device queue: one entry per campaign and credited fundraiser with that pair's unfinished records. */
export const DEVICE_DATA_KEY = key<DeviceDataEntry[]>('DeviceData');
/** The photo taken from the home page's camera command. */
export const DONOR_IMAGE_KEY = key<string>('donorImage');
/** Completion requests (feedback, receipt choices, photo) not delivered yet, by the record's `itemToken`. */
export const COMPLETION_REQUESTS_KEY = key<HeldCompletionRequest[]>('completionRequests');

/**
 * A stored value that could not be read, moved aside unchanged from the key it was under, with the
 * moment it was moved ("DeviceData.unreadable.1773568800000"): kept for support, never written over.
 */
export function unreadableKey(from: string, at: number): StoreKey<unknown> {
  return key(`${from}${UNREADABLE_INFIX}${at}`);
}

/** What every moved-aside key holds between the key it came from and the moment. */
export const UNREADABLE_INFIX = '.unreadable.';

/** The moved-aside keys the fundraiser has already been told of. */
export const UNREADABLE_TOLD_KEY = key<string[]>('unreadableTold');

/** One completion request waiting to be sent; `donorId` is absent while its record waits on the device. */
export interface HeldCompletionRequest {
  id: string;
  kind: 'feedback' | 'receiptPreferences' | 'unwantedMail' | 'photo';
  itemToken: string;
  donorId?: string;
  values: Record<string, string | boolean>;
}

/** One entry of the device queue. */
export interface DeviceDataEntry {
  campaignId: number;
  frName: string;
  frId: number;
  frData: Record<string, unknown>[];
}

/**
 * The campaign list whose form versions the backend compares: "campaignVersion" and the agency id.
 * A record without an agency id names the bare prefix rather than the text "undefined".
 */
export function campaignVersionKey(agencyId: unknown): StoreKey<CampaignEntry[]> {
  return key(`campaignVersion${String(agencyId ?? '')}`);
}

/**
 * A campaign's form settings: the decimal text of its id, whether given as text or number. Read as
 * unknown: readers check the stored value before they take it as settings.
 */
export function formSettingsKey(campaignId: number | string): StoreKey<unknown> {
  return key(String(campaignId).trim());
}

/** A value stored under `formSettingsKey` (a JSON text or the object itself) as settings, or null; throws on broken JSON. */
export function storedFormSettings(raw: unknown): Record<string, unknown> | null {
  const value: unknown = typeof raw === 'string' ? JSON.parse(raw) : raw;
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}

/**
 * The donor list of one campaign: "DonorData", the campaign id and a user id joined without a
 * separator (campaign 12 and user 345 give DonorData12345).
 */
export function donorDataKey(campaignId: unknown, userId: unknown): StoreKey<Record<string, unknown>[]> {
  return key(`DonorData${String(campaignId ?? '')}${String(userId ?? '')}`);
}

/** The backend's rows of the fundraiser's recent sign-ups, kept for offline use, per signed-in account. */
export function initDataKey(loginUserId: unknown): StoreKey<Record<string, unknown>[]> {
  return accountKey('initDataBaseData', loginUserId);
}

/** The side menu's own figures, per signed-in account. */
export function achievementKey(loginUserId: unknown): StoreKey<unknown> {
  return accountKey('achievementRecord', loginUserId);
}

/** The cached team figures of a date range ("Today", "Week", ...), per signed-in account. */
export function teamDataKey(rangeLabel: string, loginUserId: unknown): StoreKey<Record<string, unknown>> {
  return accountKey(`${rangeLabel}TeamData`, loginUserId);
}

/** The cached analytics answer of a date range, per signed-in account. */
export function analyticsDataKey(rangeLabel: string, loginUserId: unknown): StoreKey<Record<string, unknown>> {
  return accountKey(`${rangeLabel}AnalyticsData`, loginUserId);
}

/** The cached quality answer of a date range, as received (a list of donor rows), per signed-in account. */
export function graphsKey(rangeLabel: string, loginUserId: unknown): StoreKey<unknown> {
  return accountKey(`${rangeLabel}Graphs`, loginUserId);
}

/** The cached attrition rows, per signed-in account. */
export function attritionDataKey(loginUserId: unknown): StoreKey<unknown> {
  return accountKey('AttritionData', loginUserId);
}

/** A roster location's cached answers: "Location" and its id as text (Location12), shared by the team. */
export function locationKey(locationId: unknown): StoreKey<{ achievement: unknown; mediaList: unknown } | null> {
  return key(`Location${String(locationId ?? '')}`);
}

/**
 * Cached dashboard answers belong to the account that signed in, so that a device shared by several
 * fundraisers never shows one the figures of another.
 */
function accountKey<T>(name: string, loginUserId: unknown): StoreKey<T> {
  return key(`${name}_${String(loginUserId ?? '')}`);
}
