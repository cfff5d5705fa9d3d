/*
 * Turns the loose navigation state into a SettingsState with every field filled, so its readers
 * need no checks for missing values.
 */
import type { SettingsUser } from '../../ui/settings-user';

/**
 * The one list serves both as the runtime check and as the source of SettingsBackPage, so a page
 * added here is accepted and typed together.
 */
export const SETTINGS_BACK_PAGES = ['home', 'step1', 'step2', 'step4'] as const;
export type SettingsBackPage = (typeof SETTINGS_BACK_PAGES)[number];

export interface SettingsState {
  backPage: SettingsBackPage;
  userData: SettingsUser;
  hasUserSetting: boolean;
  hasFormSettings: boolean;
  hasDeviceSettings: boolean;
  hasChangeUser: boolean;
  hasNotification: boolean;
  hasCampaignSettings: boolean;
}

/** A missing flag is false; an unknown way back goes home rather than to a route that does not exist. */
export function readSettingsState(state: Record<string, unknown> | null | undefined): SettingsState {
  const s = state ?? {};
  const back = s['backPage'];
  const user = s['userData'];
  // The user record is handed on as the same object, not a copy. Flags must be exactly `true`;
  // "yes" or 1 counts as false.
  return {
    backPage: SETTINGS_BACK_PAGES.includes(back as SettingsBackPage) ? (back as SettingsBackPage) : 'home',
    userData: user && typeof user === 'object' ? (user as SettingsUser) : {},
    hasUserSetting: s['hasUserSetting'] === true,
    hasFormSettings: s['hasFormSettings'] === true,
    hasDeviceSettings: s['hasDeviceSettings'] === true,
    hasChangeUser: s['hasChangeUser'] === true,
    hasNotification: s['hasNotification'] === true,
    hasCampaignSettings: s['hasCampaignSettings'] === true,
  };
}
