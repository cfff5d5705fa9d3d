import { ChangeDetectorRef, Component, DOCUMENT, OnDestroy, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription } from 'rxjs';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  IonTitle,
  IonToolbar,
  MenuController,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { menuOutline } from 'ionicons/icons';
import { EventService } from '../services/event.service';
import { GlobalParams } from '../services/global-params';
import { StorageService } from '../services/storage.service';
import { parseMenuCommand } from '../shell/menu-command';
import { PageAnnouncer, menuHeader } from '../shell/page-announcer';

export type HomeTab = 'Activity' | 'Inbox' | 'Analytics';
const TAB_BY_CODE: Record<number, HomeTab> = { 2: 'Activity', 3: 'Inbox', 4: 'Analytics' };

/** The home page's entry point: it handles the side menu's commands. The dashboard comes later. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
  ],
})
export class HomePage implements OnDestroy {
  private readonly events = inject(EventService);
  private readonly globalParams = inject(GlobalParams);
  private readonly storage = inject(StorageService);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly announcer = inject(PageAnnouncer);
  private readonly document = inject(DOCUMENT);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly subscription: Subscription;

  userData = (inject(ActivatedRoute).snapshot.data['detail'] ?? {}) as Record<string, unknown>;
  tab: HomeTab = 'Activity';
  /** Last command this page carried out, shown for the e2e journeys until the dashboard exists. */
  lastCommand = '';

  constructor() {
    addIcons({ menuOutline });
    this.globalParams.hasQRForm = this.userData['hasQRForm'] === true;
    this.subscription = this.subcribeMenu();
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  subcribeMenu(): Subscription {
    return this.events.getObservable().subscribe((value) => {
      const command = parseMenuCommand(value);
      if (command) void this.handleCommand(command.code, command.page);
    });
  }

  async handleCommand(code: number, page: string): Promise<void> {
    this.lastCommand = `${code}:${page}`;
    if (code !== 14) await this.menu.close('first');
    if (TAB_BY_CODE[code]) await this.openTab(TAB_BY_CODE[code], page);
    else if (code === 14) this.toggleMenuFooter();
    else if (code === 99) await this.logout();
    else await this.say('This is not available yet.');
    this.cdr.markForCheck();
  }

  private async openTab(tab: HomeTab, page: string): Promise<void> {
    if (page === 'home' || this.isOnTop()) {
      this.selectTab(tab);
      return;
    }
    this.markActive(tab);
    const leave = await this.ask('Leave without saving changes?', 'No', 'Yes');
    if (leave) {
      this.markActive('Activity');
      this.selectTab('Activity');
      await this.nav.navigateBack('home');
    }
  }

  selectTab(tab: HomeTab): void {
    this.tab = tab;
    this.markActive(tab);
    this.cdr.markForCheck();
  }

  private markActive(name: string): void {
    this.globalParams.menuList.forEach((entry) => (entry.active = entry.name === name));
  }

  private isOnTop(): boolean {
    const pages = this.document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return pages[pages.length - 1]?.tagName.toLowerCase() === 'app-home';
  }

  private toggleMenuFooter(): void {
    const open = this.document.getElementById('menuFooterButtonList')?.classList.contains('fab-list-active') ?? false;
    this.events.publish(!open);
  }

  async logout(): Promise<void> {
    if (!(await this.ask('Are you sure want to log out?', 'Cancel', 'Yes'))) return;
    try {
      await this.storage.set('UserData', null);
      this.markActive('Activity');
      await this.nav.navigateRoot('signin');
    } catch (e) {
      console.error('Logout failed:', e);
    }
  }

  async openMenu(): Promise<void> {
    this.markActive(this.tab);
    this.events.publish(menuHeader(this.userData));
    if (this.userData['agencyId'] === 60) this.events.publish('showDeviceSettings');
    this.events.publish('home');
    await this.announcer.openMenu();
  }

  private async ask(message: string, no: string, yes: string): Promise<boolean> {
    const t = (k: string) => this.translate.instant(k);
    const alert = await this.alerts.create({
      message: t(message),
      buttons: [
        { text: t(no), role: 'cancel' },
        { text: t(yes), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async say(message: string): Promise<void> {
    const alert = await this.alerts.create({ message: this.translate.instant(message), buttons: [this.translate.instant('Ok')] });
    await alert.present();
  }
}
