import { ChangeDetectionStrategy, Component, Injector, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PictureFallbackDirective } from '../services/picture-fallback.directive';
import { pictureUrl } from '../services/picture-url';
import { GlobalParams } from '../services/global-params';
import { EventService } from '../services/event.service';
import { SideMenuState } from '../services/side-menu-state';
import { MenuCommand, MenuCommandCode } from '../core/menu-commands';
import type { AnnouncedPage } from '../core/menu-commands';
import { ANNOUNCING_PAGES, FORM_PAGES, menuCommand } from '../ui/menu-command';
import type { FormCommands } from '../popups/form-commands.service';
import { logFailure } from '../services/error-log';

/**
 * The side menu: its entries, figures and footer, and the commands its taps send. Shown only once a
 * fundraiser is signed in, so the shell builds it after the first page, from code of its own.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  styleUrl: './side-menu.component.scss',
  imports: [
    PictureFallbackDirective,
    TranslatePipe,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonButton,
    IonAvatar,
    IonFab,
    IonFabButton,
    IonFabList,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SideMenuComponent {
  readonly globalParams = inject(GlobalParams);
  private readonly events = inject(EventService);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  readonly menuState = inject(SideMenuState);

  /** The header's layout, chosen by the shell from the device. */
  readonly layoutClass = input<'iphonex' | 'deviceHeader'>('deviceHeader');

  /** The page that last announced itself, and the name and picture beside the avatar: the side menu's state. */
  readonly menuName = this.menuState.menuName;
  readonly meunUserName = this.menuState.meunUserName;
  readonly loginUserUrl = this.menuState.loginUserUrl;
  readonly hideUserName = this.menuState.hideUserName;
  readonly cmd = MenuCommandCode;

  menuChange(command: MenuCommand): void {
    this.events.publish(command);
  }

  command(code: number): void {
    const page = this.shownPage();
    // Every tap inside the footer opens or closes its list; log-out and settings close it.
    if (code === MenuCommandCode.toggleFooter) this.menuState.footerTapped();
    else if (code === MenuCommandCode.logout || code === MenuCommandCode.settings) this.menuState.footerClosed();
    this.menuChange(menuCommand(code, page));
    if (!this.menuState.homeAlive()) this.withoutHome(code, page ?? '');
  }

  /**
   * No home page runs the command (agency 60's completion page and its second payment replace the road):
   * the avatar's list still hides the name, and camera, QR, settings and log-out still run.
   */
  private withoutHome(code: number, page: string): void {
    const C = MenuCommandCode;
    if (code === C.toggleFooter) {
      this.menuState.nameHides(this.menuState.footerOpen());
      return;
    }
    if (code !== C.camera && code !== C.qrCode && code !== C.settings && code !== C.logout) return;
    // Only under a form page: on the sign-in and account pages a command does nothing.
    if (!FORM_PAGES.includes(this.routePath() as AnnouncedPage)) return;
    void this.formCommands()
      .then((commands) => commands.fromMenu(code, page))
      .catch((e) => logFailure('Menu command not run', e));
  }

  private formCommandsCode?: Promise<FormCommands>;

  /** Fetched on first use, as the first page needs none of it. */
  private formCommands(): Promise<FormCommands> {
    this.formCommandsCode ??= import('../popups/form-commands.service').then((m) => this.injector.get(m.FormCommands));
    this.formCommandsCode.catch(() => (this.formCommandsCode = undefined));
    return this.formCommandsCode;
  }

  /** The page under the menu: one opened by a swipe has not announced itself, so its route names it. */
  private shownPage(): string | undefined {
    const path = this.routePath();
    return ANNOUNCING_PAGES.includes(path as AnnouncedPage) ? path : this.menuName();
  }

  private routePath(): string {
    return this.router.url.split(/[?#]/)[0].replace(/^\//, '');
  }

  avatarUrl(): string {
    return pictureUrl(this.globalParams.backgroundUrl, this.loginUserUrl());
  }
}
