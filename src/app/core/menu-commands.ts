/** The codes of the side menu's commands; the menu publishes "code:page" and the home page acts on it. */
export const MenuCommandCode = {
  donate: 1,
  activity: 2,
  inbox: 3,
  analytics: 4,
  formSettings: 7,
  support: 9,
  about: 10,
  contact: 11,
  updateCampaignForms: 12,
  changeUser: 13,
  toggleFooter: 14,
  camera: 15,
  qrCode: 17,
  settings: 19,
  logout: 99,
} as const;

export type MenuCommandCode = (typeof MenuCommandCode)[keyof typeof MenuCommandCode];
