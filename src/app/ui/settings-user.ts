import type { UserData } from '../core/user-record';

export type { CampaignEntry, TeamMemberRow } from '../core/user-record';

/** The session record as an opener hands it over; any field may be missing. */
export type SettingsUser = Partial<UserData>;

export { DEFAULT_AVATAR } from '../services/picture-url';
