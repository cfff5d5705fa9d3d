import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { offersNoChangeOfUser } from '../core/client-rules';
import { EventService } from '../services/event.service';
import { SideMenuState } from '../services/side-menu-state';

export interface MenuHeaderUser {
  agencyId?: number;
  choseCampaignId?: number | string;
  campaigns?: unknown[];
  firstName?: string;
  lastName?: string;
  loginUserUrl?: string;
}

export function menuHeader(user: MenuHeaderUser | null | undefined): [boolean, string, string] {
  return [(user?.campaigns?.length ?? 0) > 1, `${user?.firstName ?? ''} ${user?.lastName ?? ''}`, user?.loginUserUrl ?? ''];
}

/** What a page publishes before it opens the side menu. */
@Injectable({ providedIn: 'root' })
export class PageAnnouncer {
  private readonly events = inject(EventService);
  private readonly menu = inject(MenuController);
  private readonly menuState = inject(SideMenuState);

  /** The form pages' `openMenu`: the no-change-user notice when it applies, the header, the page name. */
  async openFormPageMenu(page: 'step1' | 'step2' | 'step4', user: MenuHeaderUser | null | undefined): Promise<void> {
    if (offersNoChangeOfUser(user)) {
      this.events.publish('noChangeUserOption');
    }
    this.events.publish(menuHeader(user));
    this.events.publish(page);
    await this.openMenu();
  }

  private opening: Promise<unknown> = Promise.resolve();

  async openMenu(): Promise<void> {
    const opening = (async () => {
      // A tap before the menu is built (the first second after start) opens it once it is.
      await this.menuState.build();
      await this.menu.enable(true, 'first');
      await this.menu.open('first');
    })();
    this.opening = opening.catch(() => undefined);
    await opening;
  }

  /** Resolves once an opening of the menu under way has ended, so a close asked meanwhile is not lost. */
  opened(): Promise<unknown> {
    return this.opening;
  }
}
