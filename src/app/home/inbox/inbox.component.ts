import { ChangeDetectionStrategy, Component, computed, effect, inject, output, signal, untracked } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, arrowForwardOutline, card, checkmark, chevronDown, chevronUp, close } from 'ionicons/icons';
import { GlobalParams } from '../../services/global-params';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { StorageService } from '../../services/storage.service';
import { DialogService } from '../../services/dialog.service';
import { HomeService } from '../../services/home.service';
import { logFailure } from '../../services/error-log';
import { USER_DATA_KEY } from '../../core/store-keys';
import { ScrollCatcherDirective } from '../../ui/scroll-catcher.directive';
import { NearEndDirective } from './near-end.directive';
import { DeviceRecord, HomeData, SET_ASIDE_TEXT } from '../home-data.service';
import { HomeGateway } from '../home-gateway';
import { openNotePopup } from '../home-popups';
import { openAddPaymentPopup } from '../../payment/add-payment/open-add-payment';
import { answerBody } from '../../sync/sync-rules';
import { InboxCard, inboxCard } from './inbox-card';
import { InboxRecord } from './inbox-view';

const FIRST_CARDS = 40;
const MORE_CARDS = 120;

/** The Inbox tab: every record of the device for the campaign, with its sending state, filters and actions. */
@Component({
  selector: 'app-inbox',
  templateUrl: './inbox.component.html',
  styleUrl: './inbox.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, ScrollCatcherDirective, NearEndDirective, IonButton, IonIcon, IonSearchbar, IonSpinner, IonToggle],
})
export class InboxComponent {
  readonly data = inject(HomeData);
  readonly globalParams = inject(GlobalParams);
  private readonly network = inject(NetworkProvider);
  private readonly storage = inject(StorageService);
  private readonly dialogs = inject(DialogService);
  private readonly home = inject(HomeService);
  private readonly gateway = inject(HomeGateway);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);

  readonly setAsideText = SET_ASIDE_TEXT;

  /** Starts a donation form from the empty list. */
  readonly go = output<void>();

  /** Cards open and drafts showing their second phone, by record; the state of the screen only. */
  readonly openCards = signal<ReadonlySet<string>>(new Set());
  readonly secondPhone = signal<ReadonlySet<string>>(new Set());

  readonly cards = computed<InboxCard[]>(() => {
    this.data.revision();
    // Drawn only while the tab shows: a long list costs nothing behind the other tabs.
    if (this.data.tab() !== 2) return [];
    const facts = {
      backgroundUrl: this.globalParams.backgroundUrl,
      isPhone: this.globalParams.isPhone,
      agencyId: this.data.user()['agencyId'],
    };
    return this.data.items().map((r) => inboxCard(r as InboxRecord, facts));
  });

  /**
   * A long list is drawn a part at a time: the first cards at once, more as the fundraiser scrolls
   * towards the end, so a thousand records kept on the device do not hold up the tab or a sync pass.
   */
  private readonly shown = signal(FIRST_CARDS);
  readonly shownCards = computed(() => this.cards().slice(0, this.shown()));
  readonly moreToShow = computed(() => this.shown() < this.cards().length);

  constructor() {
    // A new list (entry, filter, search) or a return to the tab starts again with its first cards.
    effect(() => {
      this.data.items();
      this.data.tab();
      untracked(() => this.shown.set(FIRST_CARDS));
    });
    addIcons({ addCircleOutline, arrowForwardOutline, card, checkmark, chevronDown, chevronUp, close });
  }

  /** The end of the drawn cards came near: the next part of the list. */
  showMore(): void {
    if (this.data.tab() === 2 && this.moreToShow()) this.shown.update((n) => n + MORE_CARDS);
  }

  showDonorDetail(token: string): void {
    this.openCards.update((set) => toggled(set, token));
  }

  showPhone(token: string): void {
    this.secondPhone.update((set) => toggled(set, token));
  }

  async popupNote(record: InboxRecord): Promise<void> {
    if (this.network.previousStatus !== NetworkStatus.Online) {
      await this.dialogs.alert('Please turn off offline mode and try again');
      return;
    }
    if (Number(record['sendingStatus']) !== 4) {
      await this.dialogs.alert('Please sync data first');
      return;
    }
    const stored = ((await this.storage.get(USER_DATA_KEY).catch(() => null)) ?? this.data.user()) as Record<string, unknown>;
    let logged: unknown;
    try {
      logged = (await this.gateway.checkSession(String(stored['session'] ?? '')))?.['logged'];
    } catch (e) {
      logFailure('Session check failed', e, 'warn');
      return;
    }
    if (logged === true) {
      await openNotePopup(this.modals, record, stored);
      return;
    }
    if (!(await this.dialogs.ask('Session Expired, Please login again', 'Cancel', 'Yes'))) return;
    try {
      await this.gateway.logout(Number(this.data.user()['notificationFrequency']) !== -1);
      await this.nav.navigateRoot('signin');
    } catch (e) {
      logFailure('Logout failed', e);
    }
  }

  /** Adds a payment to the record; after an add, the list as stored becomes the page's and every tab redraws. */
  async popupAddPayment(record: InboxRecord): Promise<void> {
    const stored = await this.storage.get(USER_DATA_KEY).catch(() => null);
    const user = (stored && typeof stored === 'object' ? stored : this.data.user()) as Record<string, unknown>;
    const list = await openAddPaymentPopup(this.modals, record, user, this.data.asyncData());
    if (!list) return;
    this.data.asyncData.set(list as DeviceRecord[]);
    this.data.dateChange(this.data.activeSelecter(), 'dataBaseTab');
    this.data.fliterStatus(this.data.filterStatusId, 'addPayment');
    this.data.dateChange(this.data.activeSelecter(), 'activeTab');
    this.data.dateChange(this.data.activeSelecter(), 'analyticTab');
  }

  /** Sends the upgrade mark; when the backend does not take it, the toggle goes back to where it was. */
  async onUpgrade(event: Event, record: InboxRecord): Promise<void> {
    const toggle = event.target as HTMLIonToggleElement | null;
    const upgrade = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
    const overlay = await this.dialogs.loading('Sending');
    let taken = false;
    try {
      const answer = answerBody(await this.home.changeUpgardeForPelmar(this.data.session, upgrade, String(record['donorId'] ?? '')));
      taken = answer['success'] === true;
    } catch (e) {
      logFailure('Upgrade not sent', e, 'warn');
    }
    await overlay.close();
    if (!taken) {
      if (toggle) toggle.checked = !upgrade;
      return;
    }
    await this.dialogs.alert(upgrade ? 'Donor upgraded!' : 'Upgrade Canceled!', { translate: false, button: 'OK' });
  }
}

function toggled(set: ReadonlySet<string>, value: string): ReadonlySet<string> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}
