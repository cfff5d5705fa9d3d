import { MenuCommandCode } from '../core/menu-commands';

const C = MenuCommandCode;

/** What the side menu's commands reach on the home page, which stays alive under the form pages. */
export interface HomeCommandTarget {
  toggleFooter(): void;
  closeMenu(): Promise<void>;
  gotoDonateForm(): Promise<void>;
  /** Activity, Inbox or Analytics (menu entries 1 to 3), asked from `page`. */
  openTab(entry: number, page: string): Promise<void>;
  popupFormSetting(): Promise<void>;
  popupSupport(): Promise<void>;
  popupAbout(): Promise<void>;
  popupContact(): Promise<void>;
  updateForms(): Promise<void>;
  popUpUserList(): Promise<void>;
  openCamera(): Promise<void>;
  popupSettings(page: string): Promise<unknown>;
  popupQRcode(): Promise<void>;
  logout(): Promise<void>;
}

const KNOWN: readonly number[] = Object.values(MenuCommandCode);

async function both(closing: Promise<void>, work: Promise<void>): Promise<void> {
  await Promise.all([closing, work]);
}

/** Runs one menu command; unknown codes do nothing, the footer toggle leaves the menu open. */
export async function runMenuCommand(target: HomeCommandTarget, code: number, page: string): Promise<void> {
  if (!KNOWN.includes(code)) return;
  if (code === C.toggleFooter) {
    target.toggleFooter();
    return;
  }
  // The form and the tabs start while the menu closes: nothing of them waits for its animation.
  const closing = target.closeMenu();
  if (code === C.donate) return both(closing, target.gotoDonateForm());
  if (code === C.activity || code === C.inbox || code === C.analytics) return both(closing, target.openTab(code - 1, page));
  await closing;
  switch (code) {
    case C.formSettings:
      return target.popupFormSetting();
    case C.support:
      return target.popupSupport();
    case C.about:
      return target.popupAbout();
    case C.contact:
      return target.popupContact();
    case C.updateCampaignForms:
      return target.updateForms();
    case C.changeUser:
      return target.popUpUserList();
    case C.camera:
      return target.openCamera();
    case C.settings:
      await target.popupSettings(page);
      return;
    case C.qrCode:
      return target.popupQRcode();
    case C.logout:
      return target.logout();
  }
}
