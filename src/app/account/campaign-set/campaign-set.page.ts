import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { NavController } from '@ionic/angular/nav-controller';
import { register } from 'swiper/element';
import { pictureUrl } from '../../services/picture-url';
import { GlobalParams } from '../../services/global-params';
import { StorageService } from '../../services/storage.service';
import {
  CampaignChoice,
  SourceCodeRow,
  applyCampaignChoice,
  applySourceCode,
  filterSourceCodes,
  sourceCodeBackground,
} from '../account-rules';
import { isSourceCodeAgency } from '../../core/client-rules';
import { USER_DATA_KEY } from '../../core/store-keys';
import type { UserData } from '../../core/user-record';
import { logFailure } from '../../services/error-log';

register();

type UserRecord = Partial<UserData>;

interface SliderElement extends HTMLElement {
  initialize(): void;
  swiper?: { activeIndex: number };
}

/** Chooses the working campaign and, for source-code agencies, the source code; then home. */
@Component({
  selector: 'app-campaign-set',
  templateUrl: './campaign-set.page.html',
  styleUrl: './campaign-set.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe, IonContent, IonCard, IonCardContent, IonSearchbar, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CampaignSetPage implements AfterViewInit {
  readonly globalParams = inject(GlobalParams);
  private readonly storage = inject(StorageService);
  private readonly nav = inject(NavController);
  private readonly slider = viewChild<ElementRef<SliderElement>>('slider');

  userData: UserRecord | null;
  isFirstLogin = false;
  campaignList: CampaignChoice[] = [];
  readonly currentIndex = signal(0);
  isZORAC = false;
  sourceCodeList: SourceCodeRow[] = [];
  readonly items = signal<SourceCodeRow[]>([]);
  readonly hideSourceCode = signal(true);
  /** The login chain already encoded the pictures of a single-campaign record of a source-code agency. */
  private readonly picturesEncoded: boolean;
  /** The picture as received: each tap encodes this one, so a tap after a failed write does not encode twice. */
  private readonly receivedImageUrl: string | undefined;

  constructor() {
    const router = inject(Router);
    const state = (router.currentNavigation()?.extras.state ?? history.state ?? {}) as { userData?: unknown; isFirstLogin?: unknown };
    const user = state.userData;
    this.userData = user && typeof user === 'object' && !Array.isArray(user) ? (user as UserRecord) : null;
    this.isFirstLogin = state.isFirstLogin === true;
    if (!this.userData || !Array.isArray(this.userData.campaigns) || this.userData.campaigns.length === 0) {
      // Reloaded without the sign-in that opens this page: there is nothing to choose from.
      this.userData = null;
      this.nav.navigateRoot('signin').catch((e) => logFailure('Sign-in not opened', e));
    }
    const campaigns = this.userData?.campaigns ?? [];
    if (isSourceCodeAgency(this.userData?.['agencyId'])) {
      this.sourceCodeList = Array.isArray(this.userData?.sourceCodeList) ? this.userData.sourceCodeList : [];
      this.items.set([...this.sourceCodeList]);
      this.isZORAC = true;
    }
    this.picturesEncoded = this.isZORAC && campaigns.length === 1;
    this.receivedImageUrl = this.userData?.['userImageUrl'];
    this.hideSourceCode.set(true);
    this.currentIndex.set(0);
    this.campaignList = campaigns;
  }

  ngAfterViewInit(): void {
    const el = this.slider()?.nativeElement;
    if (!el || typeof el.initialize !== 'function') return;
    Object.assign(el, { slidesPerView: 2, centeredSlides: true, spaceBetween: 50, speed: 400, zoom: false });
    el.initialize();
  }

  slideChanged(): void {
    this.currentIndex.set(this.slider()?.nativeElement.swiper?.activeIndex ?? this.currentIndex());
  }

  logoUrl(c: CampaignChoice): string {
    return pictureUrl(this.globalParams.backgroundUrl, c.campaignLogo);
  }

  async onChoseCampaign(campaign: CampaignChoice): Promise<void> {
    if (!this.userData) return;
    if (!this.picturesEncoded) this.userData['userImageUrl'] = this.receivedImageUrl;
    applyCampaignChoice(this.userData, campaign, this.picturesEncoded);
    if (!(await this.store())) return;
    if (this.isZORAC) {
      this.hideSourceCode.set(false);
    } else await this.nav.navigateForward('home');
  }

  getItems(event: Event | { target?: { value?: unknown } | null }): void {
    const value = (event as { target?: { value?: unknown } | null }).target?.value;
    this.initializeItems();
    this.items.set(filterSourceCodes(this.sourceCodeList, typeof value === 'string' ? value : ''));
  }

  initializeItems(): void {
    this.items.set([...this.sourceCodeList]);
  }

  rowColour(row: SourceCodeRow): string {
    return sourceCodeBackground(row);
  }

  async onSelectSourceCode(row: SourceCodeRow): Promise<void> {
    if (!this.userData) return;
    applySourceCode(this.userData, row);
    if (await this.store()) await this.nav.navigateForward('home');
  }

  /** The home route reads the record from the store, so navigation waits for the write. */
  private async store(): Promise<boolean> {
    try {
      await this.storage.set(USER_DATA_KEY, this.userData);
      return true;
    } catch (e) {
      logFailure('User record not stored', e);
      return false;
    }
  }
}
