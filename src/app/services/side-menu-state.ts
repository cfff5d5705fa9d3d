import { Injectable, computed, signal } from '@angular/core';
import type { AnnouncedPage, MenuHeader } from '../core/menu-commands';
import { logFailure } from './error-log';

export type MenuEntryName = 'Donate' | 'Activity' | 'Inbox' | 'Analytics';

/** A side-menu entry; `active` is the highlighted one. */
export interface MenuEntry {
  readonly name: MenuEntryName;
  readonly icon: string;
  readonly active: boolean;
}

const ENTRIES: readonly (readonly [MenuEntryName, string])[] = [
  ['Donate', 'create-outline'],
  ['Activity', 'football-outline'],
  ['Inbox', 'file-tray-stacked-outline'],
  ['Analytics', 'stats-chart-outline'],
];

/** The four entries in menu order, `marked` the active one. */
export function menuEntries(marked: MenuEntryName): readonly MenuEntry[] {
  return ENTRIES.map(([name, icon]) => ({ name, icon, active: name === marked }));
}

/**
 * What the side menu shows of its own: the entries and their mark, the page that last announced
 * itself, the header (name and picture beside the avatar) and whether the name hides while the
 * footer list is open. Every change goes through the methods here.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuState {
  private readonly entries = signal(menuEntries('Activity'));
  private readonly page = signal<AnnouncedPage | undefined>(undefined);
  private readonly header = signal<MenuHeader | null>(null);
  private readonly footerList = signal(false);
  private readonly nameHidden = signal(false);
  private readonly homes = signal(0);

  private readonly asked = signal(false);
  private building?: Promise<void>;
  private built!: () => void;
  private readonly inPage = new Promise<void>((resolve) => (this.built = resolve));

  /** Set once the menu is asked for: the shell then builds it, its code fetched on that first build. */
  readonly buildAsked = this.asked.asReadonly();

  /**
   * Resolves once the menu is in the page, asking for it the first time. The shell asks once the first
   * page is idle; a tap that opens the menu sooner waits for it rather than finding no menu to open.
   */
  build(): Promise<void> {
    this.building ??= menuIcons().then(() => {
      this.asked.set(true);
      return this.inPage;
    });
    return this.building;
  }

  /** The shell's word that the menu is in the page. */
  menuBuilt(): void {
    this.built();
  }

  /** The entries in menu order; exactly one is marked. */
  readonly menuList = this.entries.asReadonly();
  /** The page that last announced itself. */
  readonly menuName = this.page.asReadonly();
  readonly meunUserName = computed(() => this.header()?.[1] ?? '');
  readonly loginUserUrl = computed(() => this.header()?.[2] ?? '');
  /** The footer list (log-out and settings) is open. */
  readonly footerOpen = this.footerList.asReadonly();
  readonly hideUserName = this.nameHidden.asReadonly();
  /** A home page is alive under the pages: it runs the menu's commands. */
  readonly homeAlive = computed(() => this.homes() > 0);

  /** Marks one entry and clears the other three. */
  mark(name: MenuEntryName): void {
    this.entries.set(menuEntries(name));
  }

  /** The entry at a menu position (0 Donate to 3 Analytics). */
  markAt(position: number): void {
    const entry = ENTRIES[position];
    if (entry) this.mark(entry[0]);
  }

  announced(page: AnnouncedPage): void {
    this.page.set(page);
  }

  headerShown(header: MenuHeader): void {
    this.header.set(header);
  }

  /** The home page's answer to the avatar: true while the list opens, false while it closes. */
  nameHides(hidden: boolean): void {
    this.nameHidden.set(hidden);
  }

  /** A tap inside the footer: each one opens or closes the list, as the list's buttons do. */
  footerTapped(): void {
    this.footerList.update((open) => !open);
  }

  /** The list closes (a tap on log-out or settings, a sign-out): the name shows again. */
  footerClosed(): void {
    this.footerList.set(false);
    this.nameHidden.set(false);
  }

  /** At sign-out: Activity marked, the list closed, nothing of the user left in the header. */
  signedOut(): void {
    this.mark('Activity');
    this.footerClosed();
    this.header.set(null);
  }

  homeOpened(): void {
    this.homes.update((n) => n + 1);
  }

  homeClosed(): void {
    this.homes.update((n) => Math.max(0, n - 1));
  }
}

/**
 * The menu's icons, registered before it is built: ionicons' module holds every icon the app uses and
 * its runtime is not in the first script either (the first page draws its own icons), so both are
 * fetched with the menu. Without them the menu still opens.
 */
async function menuIcons(): Promise<void> {
  try {
    const [i, { addIcons }] = await Promise.all([import('ionicons/icons'), import('ionicons')]);
    const { createOutline, footballOutline, fileTrayStackedOutline, statsChartOutline, qrCodeOutline, exitOutline, settingsOutline } = i;
    addIcons({ createOutline, footballOutline, fileTrayStackedOutline, statsChartOutline, qrCodeOutline, exitOutline, settingsOutline });
  } catch (e) {
    logFailure('Menu icons not loaded', e, 'warn');
  }
}
