import type { UserData } from '../../services/user-data';

export type { CampaignEntry, TeamMemberRow } from '../../services/user-data';
export { USER_DATA_KEY } from '../../services/user-data';

/** The session record as an opener hands it over; any field may be missing. */
export type SettingsUser = Partial<UserData>;

export const APP_LANGUAGE_KEY = 'AppLanguage';
export const DEFAULT_AVATAR = 'uploads/avatar1_big.png';
