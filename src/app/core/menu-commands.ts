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

/** The side menu's command on the event channel: the code, ":" and the page that last announced itself. */
export type MenuCommand = `${number}:${string}`;

/** The pages that announce themselves to the side menu, each by its route. */
export type AnnouncedPage = 'home' | 'step1' | 'step2' | 'step4';
export const FORM_PAGES: readonly AnnouncedPage[] = ['step1', 'step2', 'step4'];
export const ANNOUNCING_PAGES: readonly AnnouncedPage[] = ['home', ...FORM_PAGES];

/** The menu header: whether the user has more than one campaign, the full name, the picture path. */
export type MenuHeader = readonly [boolean, string, string];
