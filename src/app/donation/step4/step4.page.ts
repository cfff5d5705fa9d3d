import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import type { UserData } from '../../core/user-record';
import { FormBuilder, FormsModule, ReactiveFormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import {
  cameraOutline,
  checkmarkCircleOutline,
  exitOutline,
  homeOutline,
  menuOutline,
  qrCodeOutline,
  settingsOutline,
  star,
  starOutline,
} from 'ionicons/icons';
import { isAgency60 } from '../../core/client-rules';
import { SignUp } from '../sign-up.service';
import { GlobalParams } from '../../services/global-params';
import { FileSystem } from '../../platform/file-system';
import { KeyboardEvents } from '../../platform/keyboard-events';
import { ScrollCatcherDirective } from '../../shell/scroll-catcher.directive';
import { OfflineAvatarBlock } from '../blocks/offline-avatar.block';
import { OfflineTopBarBlock } from '../blocks/offline-top-bar.block';
import { afterDeliverableChange, afterReceiptChange, applicationTimeText, step4Blocks } from './completion-rules';
import { Step4Actions } from './step4-actions';
import { Step4FooterComponent } from './step4-footer.component';
import { Step4QrCodeComponent } from './step4-qr-code.component';
import { Step4State, adoptStep4State, step4StateOf, userFromSettings } from './step4-state';

/** The last page of the donation form: thanks, receipt number, feedback, receipt choices, photo, second payment. */
@Component({
  selector: 'app-step4',
  templateUrl: './step4.page.html',
  styleUrl: './step4.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [Step4Actions],
  imports: [
    FormsModule,
    ReactiveFormsModule,
    TranslatePipe,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
    IonIcon,
    IonToggle,
    IonCheckbox,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    ScrollCatcherDirective,
    Step4FooterComponent,
    Step4QrCodeComponent,
    OfflineTopBarBlock,
    OfflineAvatarBlock,
  ],
})
export class Step4Page implements OnInit {
  readonly globalParams = inject(GlobalParams);
  readonly signUp = inject(SignUp);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly files = inject(FileSystem);
  private readonly keyboard = inject(KeyboardEvents);
  readonly actions = inject(Step4Actions);

  readonly ready = signal(false);
  readonly userData = signal<Partial<UserData>>({});
  readonly session = signal('');
  readonly donorId = signal<unknown>(undefined);
  readonly sent = signal<unknown>(undefined);
  readonly isDraft = signal(false);
  readonly uniqueReference = signal('');
  readonly donorName = signal('');
  readonly donorLastName = signal('');
  readonly agencyCountry = signal('');
  readonly campaignName = signal('');
  readonly campaignLogoUrl = signal('');
  readonly thankYouSentence = signal('');
  readonly localCampaignBackgroundUrl = signal('');
  readonly formSettingData = signal<Record<string, unknown> | undefined>(undefined);
  readonly donorDetail = signal<Record<string, unknown> | undefined>(undefined);
  readonly paymentFrequency = signal<unknown>(undefined);
  readonly qv_trn_id = signal('');
  readonly fromDoublePayment = signal(false);
  readonly doublePayment = signal(false);
  readonly link = signal('');

  readonly rateStarts = signal(0);
  readonly feedback = signal('');
  readonly showRVH = signal(false);
  readonly noDeliver = signal(false);
  readonly showEmailOptions = signal(false);
  readonly choices = signal<string[]>([]);
  readonly needChangeStyle = signal(true);
  readonly hideFooter = signal(false);
  readonly hideUserName = signal(false);
  readonly applicationTime = new Date();
  readonly applicationTimeText = applicationTimeText(this.applicationTime);
  readonly background = signal('');
  /** Bumped when a shared-service value the screen shows changed (the donor-photo tick). */
  readonly version = signal(0);

  readonly rvhJpReceipt = inject(FormBuilder).nonNullable.group({
    deliverables: false,
    newsletters: false,
    confirmationLetter: false,
    receipt: false,
    receiptYear: false,
    remarks: '',
    alternativeEmailName: '',
  });

  readonly selectRef = viewChild<IonSelect>('emailSelect');

  readonly blocks = computed(() =>
    step4Blocks({ user: this.userData(), agencyCountry: this.agencyCountry(), isDraft: this.isDraft(), donorId: this.donorId() }),
  );
  readonly agency60 = computed(() => isAgency60(this.userData()));
  readonly receiptNumber = computed(() => (this.agency60() ? this.qv_trn_id() : String(this.donorId() ?? '')));

  constructor() {
    addIcons({
      cameraOutline,
      checkmarkCircleOutline,
      exitOutline,
      homeOutline,
      menuOutline,
      qrCodeOutline,
      settingsOutline,
      star,
      starOutline,
    });
    const nav = this.router.currentNavigation();
    const completion = this.signUp.completion() ?? adoptStep4State(this.signUp, nav?.extras.state);
    if (completion) this.setUp(step4StateOf(completion));
    else if (nav?.extras.replaceUrl) void this.nav.navigateRoot('home');
    this.layoutRule();
    this.keyboard.onWillShow(() => this.hideFooter.set(true));
    this.keyboard.onWillHide(() => this.hideFooter.set(false));
  }

  ngOnInit(): void {
    if (this.ready()) void this.actions.welcome(this);
  }

  /** The settings page comes back to this very page with the new user record alone. */
  ionViewWillEnter(): void {
    const user = userFromSettings(this.router.lastSuccessfulNavigation()?.extras.state);
    if (!user) return;
    this.signUp.writeUser(user);
    this.userData.set(user);
  }

  ionViewDidEnter(): void {
    // Opened without a sign-up to show (a reload, a typed address): nothing here belongs to anyone.
    if (!this.ready()) {
      void this.nav.navigateRoot('home');
      return;
    }
    if (!this.globalParams.isPhone && this.background() === '') void this.paintBackground();
  }

  private setUp(s: Step4State): void {
    this.userData.set(s.userData);
    this.session.set(String(s.userData.session ?? ''));
    this.donorId.set(s.donorId);
    this.sent.set(s.sent);
    this.isDraft.set(s.isDraft);
    this.uniqueReference.set(s.uniqueReference);
    this.donorName.set(s.donorName);
    this.donorLastName.set(s.donorLastName);
    this.agencyCountry.set(s.agencyCountry);
    this.campaignName.set(s.campaignName);
    this.campaignLogoUrl.set(s.campaignLogoUrl);
    this.thankYouSentence.set(s.thankYouSentence);
    this.localCampaignBackgroundUrl.set(s.localCampaignBackgroundUrl);
    this.formSettingData.set(s.formSettingData);
    this.donorDetail.set(s.donorDetail);
    this.paymentFrequency.set(s.paymentFrequency);
    this.qv_trn_id.set(s.qv_trn_id);
    this.fromDoublePayment.set(s.fromDoublePayment);
    this.doublePayment.set(s.doublePayment);
    this.link.set(s.link);
    this.ready.set(true);
  }

  /** Portrait layout unless the device is in landscape; a wide screen opened in portrait keeps the landscape one. */
  private layoutRule(): void {
    const landscape = () => (globalThis.matchMedia?.('(orientation: landscape)').matches ?? false) && !this.globalParams.isPhone;
    if ((globalThis.innerWidth ?? 0) >= 1024 && !landscape()) {
      this.needChangeStyle.set(false);
      return;
    }
    this.needChangeStyle.set(!landscape());
    globalThis
      .matchMedia?.('(orientation: portrait)')
      .addEventListener?.('change', (e) => this.needChangeStyle.set(e.matches || this.globalParams.isPhone));
  }

  /** Tablets: the campaign's downloaded background, else the app's picture (agency 60: its pink). */
  private async paintBackground(): Promise<void> {
    const local = this.localCampaignBackgroundUrl();
    if (local !== '') {
      const url = await this.files.displayUrl(local).catch(() => '');
      const fixed = this.globalParams.isAndroid ? '' : ' fixed';
      if (url) return this.background.set(`url("${url}") center / cover no-repeat${fixed}`);
    }
    this.background.set(this.agency60() ? '#eac5c7' : 'url("/assets/imgs/app-background.png") center / cover no-repeat fixed');
  }

  /** The content column's height; a phone in a browser lets the page scroll instead. */
  columnHeight(): number | null {
    if (this.globalParams.isPhone && this.globalParams.isBrowser) return null;
    return Math.round((globalThis.innerHeight ?? 800) * (this.globalParams.formSizeRate || 1));
  }

  markForCheck(): void {
    this.version.update((v) => v + 1);
  }

  setRating(stars: number): void {
    this.rateStarts.set(stars);
  }

  onDeliverableChange(): void {
    const ticked = this.rvhJpReceipt.controls.deliverables.value;
    this.noDeliver.set(ticked);
    this.rvhJpReceipt.patchValue(afterDeliverableChange(ticked));
  }

  onReceiptChange(name: 'receipt' | 'receiptYear'): void {
    this.rvhJpReceipt.patchValue(afterReceiptChange(name, this.rvhJpReceipt.getRawValue()));
  }

  async openEmailSelect(): Promise<void> {
    if (this.showEmailOptions()) {
      // The select is drawn once the switch is on.
      await Promise.resolve();
      await this.selectRef()?.open();
    } else this.choices.set([]);
  }

  onEmailSwitch(on: boolean): void {
    this.showEmailOptions.set(on);
    setTimeout(() => void this.openEmailSelect());
  }

  finished(): Promise<void> {
    return this.actions.finished(this);
  }
  popupDoublePayment(): Promise<void> {
    return this.actions.popupDoublePayment(this);
  }
  openCamera(): Promise<void> {
    return this.actions.openCamera(this);
  }
  logout(): Promise<void> {
    return this.actions.logout(this);
  }
  popupSettings(): Promise<void> {
    return this.actions.popupSettings(this);
  }
  popupQRcode(): Promise<void> {
    return this.actions.popupQRcode(this);
  }
  openMenu(): Promise<void> {
    return this.actions.openMenu(this);
  }
  showFooterUsername(listOpen: boolean): void {
    this.hideUserName.set(!listOpen);
  }
}
