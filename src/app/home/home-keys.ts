/** Stored keys of the dashboard. */
export const LATEST_VERSION_KEY = 'latestVersion';
export const VERSION_CONTENT_KEY = 'versionContent';
export const ACHIEVEMENT_KEY = 'achievementRecord';
export const INIT_DATA_KEY = 'initDataBaseData';
export const USER_DATA_KEY = 'UserData';

export const campaignVersionKey = (agencyId: unknown) => `campaignVersion${String(agencyId ?? '')}`;
export const donorDataKey = (campaignId: unknown, loginUserId: unknown) =>
  `DonorData${String(campaignId ?? '')}${String(loginUserId ?? '')}`;

/**
 * Cached dashboard answers belong to the account that signed in, so that a device shared by several
 * fundraisers never shows one the figures of another.
 */
export const accountKey = (key: string, loginUserId: unknown) => `${key}_${String(loginUserId ?? '')}`;
