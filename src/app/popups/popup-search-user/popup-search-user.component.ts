/*
 * Lists the members of a team, filters them by name and, when one is chosen, stores the user data
 * with that member's details in place. The members are taken from the user data once on init and
 * kept whole, while a second signal holds the rows on show. Each search therefore starts from the
 * full list and not from the previous result. A choice passes through a guard and then a helper
 * that receives the write to storage as a callback.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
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
import { searchByName } from '../../ui/list-search';
import { OneAtATime, StoredChoice } from '../../ui/stored-choice';
import { SettingsUser, TeamMemberRow } from '../../ui/settings-user';
import { USER_DATA_KEY } from '../../core/store-keys';
import { teamMembers } from './team-members';

/** The member's fields that replace the credited fundraiser's; the signed-in account stays as it is. */
export function creditMember(user: SettingsUser, member: TeamMemberRow): SettingsUser {
  // The spread comes first so that the fields below win; the given user object is left unchanged.
  // A field the member lacks still replaces the old one: LEVEL2_ID becomes undefined instead of
  // keeping the earlier value. A missing name part leaves its blank, so "Ann" without a last name
  // gives "Ann ".
  return {
    ...user,
    userImageUrl: encodeURIComponent(member.PICT_URL ?? ''),
    userId: member.USER_ID,
    username: `${member.FIRST_NAME ?? ''} ${member.LAST_NAME ?? ''}`,
    LEVEL2_ID: member.LEVEL2_ID,
    TL_PICT_URL: member.TL_PICT_URL,
    companyName: member.COMPANY_NAME,
  };
}

/** Lets a team leader credit the sign-ups that follow to a member of the team. */
@Component({
  selector: 'app-popup-search-user',
  templateUrl: './popup-search-user.component.html',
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
export class PopupSearchUserComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly choice = inject(StoredChoice);
  private readonly storage = inject(StorageService);
  readonly globalParams = inject(GlobalParams);

  readonly userData = input<SettingsUser>({});

  readonly members = signal<TeamMemberRow[]>([]);
  readonly items = signal<TeamMemberRow[]>([]);
  /**
   * One guard serves the whole list, so taps on two different members go through it just as two
   * taps on the same one do.
   */
  private readonly taps = new OneAtATime();

  constructor() {
    addIcons({ closeOutline, checkmarkOutline });
  }

  ngOnInit(): void {
    // Has to run before initializeItems, which copies from members. A later change of the userData
    // input does not refresh the list.
    this.members.set(teamMembers(this.userData().extraInfo));
    this.initializeItems();
  }

  initializeItems(): void {
    // Sets a new array, so the rows on show and the full list do not share one.
    this.items.set([...this.members()]);
  }

  getItems(event: Event): void {
    // A missing target or value counts as empty search text.
    const text = (event.target as HTMLInputElement | null)?.value ?? '';
    // The search is given USERNAME, not the first and last names that creditMember joins into the
    // stored name.
    this.items.set(searchByName(this.members(), text, (m) => m.USERNAME));
  }

  pictureOf(member: TeamMemberRow): string {
    return pictureUrl(this.globalParams.backgroundUrl, member.PICT_URL);
  }

  isCurrent(member: TeamMemberRow): boolean {
    // Compared as text, because an id may be a number on one side and a string on the other: 812
    // and "812" match.
    return String(this.userData().userId) === String(member.USER_ID);
  }

  onSelectUser(member: TeamMemberRow): Promise<void> {
    return this.taps.run(async () => {
      // The new record is built inside the callback, from the input as it is at the moment of
      // writing.
      await this.choice.storeAndClose('Change of user', () => this.storage.set(USER_DATA_KEY, creditMember(this.userData(), member)));
    });
  }

  dismiss(): Promise<boolean> {
    // Closes without data and writes nothing to storage, so the credited user stays as it was.
    return this.modalCtrl.dismiss();
  }
}
