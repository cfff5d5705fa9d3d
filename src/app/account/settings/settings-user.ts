import type { UserData } from '../../core/user-record';

export type { CampaignEntry, TeamMemberRow } from '../../core/user-record';

/** The session record as an opener hands it over; any field may be missing. */
export type SettingsUser = Partial<UserData>;

export const DEFAULT_AVATAR = 'uploads/avatar1_big.png';
