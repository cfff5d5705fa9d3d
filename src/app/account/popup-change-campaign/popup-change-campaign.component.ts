/*
 * Lists the user's campaigns, filters them by name and stores the chosen one in the user record. A
 * choice first looks for the campaign's form settings on the device and, when they are missing,
 * downloads them if the network is online. Only then is the record written and the popup closed; a
 * missing form refuses the choice with a message and leaves record and popup as they were. The
 * list on screen is a signal derived from the userData input, which stays the full source for each
 * search.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkOutline, closeOutline } from 'ionicons/icons';
import { pictureUrl } from '../../services/picture-url';
import { GlobalParams } from '../../services/global-params';
import { StorageService } from '../../services/storage.service';
import { NetworkProvider, NetworkStatus } from '../../services/network.provider';
import { DonateService } from '../../services/donate.service';
import { searchByName } from '../../ui/list-search';
import { ChoiceRefused, OneAtATime, StoredChoice } from '../../ui/stored-choice';
import { USER_DATA_KEY, campaignVersionKey, formSettingsKey } from '../../core/store-keys';
import { CampaignEntry, SettingsUser } from '../../ui/settings-user';
import { logFailure } from '../../services/error-log';
import { DialogService } from '../../services/dialog.service';

export const FORM_NOT_ON_DEVICE = 'The form of this campaign is not on this device. Please connect to the Internet and try again.';
export const FORM_NOT_DOWNLOADED = 'The form of this campaign could not be downloaded. Please try again.';

/** Picks the working campaign; the record changes only once the campaign's form is on the device. */
@Component({
  selector: 'app-popup-change-campaign',
  templateUrl: './popup-change-campaign.component.html',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupChangeCampaignComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly choice = inject(StoredChoice);
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkProvider);
  private readonly donate = inject(DonateService);
  readonly globalParams = inject(GlobalParams);

  readonly userData = input<SettingsUser>({});
  /** Passed by the settings page; the picker behaves the same either way. */
  readonly homePageOpen = input(false);

  readonly items = signal<CampaignEntry[]>([]);
  private readonly taps = new OneAtATime();

  constructor() {
    addIcons({ closeOutline, checkmarkOutline });
  }

  /**
   * Inputs are not yet bound in the constructor, so the list is filled here.
   */
  ngOnInit(): void {
    this.initializeItems();
  }

  /**
   * Yields an empty list when campaigns is absent or not an array, and drops null or non-object
   * entries, so that the row helpers can read fields without checks.
   */
  private get campaigns(): CampaignEntry[] {
    const list = this.userData().campaigns;
    return Array.isArray(list) ? list.filter((c) => !!c && typeof c === 'object') : [];
  }

  initializeItems(): void {
    this.items.set(this.campaigns);
  }

  getItems(event: Event): void {
    const text = (event.target as HTMLInputElement | null)?.value ?? '';
    // Filters the full list and not the visible items, so shortening the text brings rows back.
    this.items.set(searchByName(this.campaigns, text, (c) => c.campaignName));
  }

  logoOf(entry: CampaignEntry): string {
    return pictureUrl(this.globalParams.backgroundUrl, entry.campaignLogo);
  }

  isCurrent(entry: CampaignEntry): boolean {
    // Strict comparison: a stored '101' would not tick the campaign with the number 101.
    return this.userData().choseCampaignId === entry.campaignId;
  }

  onSelectCampaign(entry: CampaignEntry): Promise<void> {
    return this.taps.run(async () => {
      await this.choice.storeAndClose('Campaign choice', async () => {
        const problem = await this.ensureForm(entry.campaignId);
        // Throwing leaves the callback before storage.set, which is what keeps the old record; the
        // message travels in the exception.
        if (problem) throw new ChoiceRefused(problem);
        // The spread comes first so that the campaign fields override the old ones, for example
        // 101 becomes 102, while session and user ids carry over.
        const chosen: SettingsUser = {
          ...this.userData(),
          choseCampaignId: entry.campaignId,
          choseCampaignName: entry.campaignName,
          chooseCampaignImageUrl: entry.campaignLogo,
          hasQRForm: entry.hasQRForm,
          qrDnsLink: entry.qrDnsLink,
        };
        return this.storage.set(USER_DATA_KEY, chosen);
      });
    });
  }

  /** A donation form cannot start without the campaign's settings, so fetch them first when missing. */
  private async ensureForm(campaignId: number): Promise<string | null> {
    // A form already on the device needs no network, so this check comes before the status check.
    if (await this.hasForm(campaignId)) return null;
    // Any status other than Online counts as offline, and no request is made.
    if (this.network.previousStatus !== NetworkStatus.Online) return FORM_NOT_ON_DEVICE;
    const overlay = await this.dialogs.loading('Downloading ...');
    try {
      const user = this.userData();
      await this.donate.getCampaignFormData(String(user.session ?? ''), [campaignId], [], campaignVersionKey(user.agencyId));
    } catch (e) {
      // The error is only logged; the store lookup below decides the outcome, which also covers a
      // download that returns normally without storing this campaign.
      logFailure('Campaign form download failed', e);
    } finally {
      // In finally, so the overlay also goes away after a failed download.
      await overlay.close();
    }
    return (await this.hasForm(campaignId)) ? null : FORM_NOT_DOWNLOADED;
  }

  private async hasForm(campaignId: number): Promise<boolean> {
    const stored = await this.storage.get(formSettingsKey(campaignId));
    // Tests presence only: null and the empty string count as missing, and the text is not parsed.
    return stored !== null && stored !== '';
  }

  dismiss(): Promise<boolean> {
    // Closes without a value, whereas a choice returns the record.
    return this.modalCtrl.dismiss();
  }
}
