/**
 * Gives both offline blocks one picture path from the site root.
 */
export const OFFLINE_PICTURE = '/assets/icon/icons8-offline-50.png';
