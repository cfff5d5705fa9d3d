import { ChangeDetectionStrategy, Component, DestroyRef, HostListener, OnInit, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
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
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import {
  addCircle,
  alertCircleOutline,
  arrowBack,
  arrowForward,
  camera,
  checkmarkCircle,
  closeCircleOutline,
  home,
  logOut,
  menuOutline,
  qrCode,
  settings,
} from 'ionicons/icons';
import { GlobalParams } from '../../services/global-params';
import { provideCardCapture } from '../../payment/card/provide-card-capture';
import { Step2Amounts } from './step2-amounts';
import { Step2CardEntry } from './step2-card-entry';
import { Step2Dates } from './step2-dates';
import { Step2Entry } from './step2-entry';
import { Step2Exits } from './step2-exits';
import { Step2Children } from './step2-children';
import { adoptStep2State, step2StateOf } from './step2-state';
import { STEP2_AHEAD } from './step2-ahead';
import { PageArrival, type PreparedPage } from '../../ui/prebuilt-pages';
import { userFromSettings } from '../settings-return';
import { SignUp } from '../sign-up.service';
import { Step2AmountComponent } from './step2-amount.component';
import { Step2ScheduleComponent } from './step2-schedule.component';
import { Step2CardComponent } from './step2-card.component';
import { Step2BankComponent } from './step2-bank.component';
import { Step2ChildrenComponent } from './step2-children.component';
import { CustomFieldSectionComponent } from '../step1/custom-field-section.component';
import { Step2FooterComponent } from './step2-footer.component';
import { OfflineTopBarBlock } from '../blocks/offline-top-bar.block';
import { OfflineAvatarBlock } from '../blocks/offline-avatar.block';
import { ScrollCatcherDirective } from '../../ui/scroll-catcher.directive';
import { Step2Ports, Step2Ways } from './step2-ports';
import { Step2Screen } from './step2-screen';
import { ContractOpener, warmContract } from './contract-opener';
import { afterThisFrame, whenIdle } from '../../platform/when-idle';
import { LockedDirective } from '../blocks/locked.directive';
import { logFailure } from '../../services/error-log';

/**
 * The payment step: amount, frequency and dates, card or bank debit with their checks, child
 * sponsorship, the page-2 questions, and the ways out. Its state is the screen's (`Step2Screen`); the
 * card capture, the gateway pages, the bank checks and the terminal hand-off work on the ports it
 * provides (`Step2Ports`), all over the one payment draft.
 */
@Component({
  selector: 'app-step2',
  templateUrl: './step2.page.html',
  styleUrl: './step2.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    provideCardCapture(),
    ContractOpener,
    Step2Screen,
    Step2Ports,
    { provide: Step2Ways, useExisting: Step2Exits },
    Step2Amounts,
    Step2Dates,
    Step2CardEntry,
    Step2Entry,
    Step2Exits,
    Step2Children,
  ],
  imports: [
    ReactiveFormsModule,
    LockedDirective,
    NgTemplateOutlet,
    TranslatePipe,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonCheckbox,
    IonToggle,
    IonButton,
    IonIcon,
    IonInput,
    Step2AmountComponent,
    Step2ScheduleComponent,
    Step2CardComponent,
    Step2BankComponent,
    Step2ChildrenComponent,
    CustomFieldSectionComponent,
    Step2FooterComponent,
    OfflineTopBarBlock,
    OfflineAvatarBlock,
    ScrollCatcherDirective,
  ],
})
export class Step2Page implements OnInit, PreparedPage {
  readonly globalParams = inject(GlobalParams);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly signUp = inject(SignUp);
  private readonly destroyRef = inject(DestroyRef);
  /** What the page is built from when it is built ahead of Next; it is then set up at its arrival. */
  private readonly ahead = inject(STEP2_AHEAD, { optional: true });
  /** The open sign-up, or the journeys' hand-over adopted as one, settled before the screen takes its payment part. */
  private readonly start = this.ahead ? undefined : this.settled();
  readonly screen = inject(Step2Screen);
  readonly ports = inject(Step2Ports);
  readonly amounts = inject(Step2Amounts);
  readonly dates = inject(Step2Dates);
  readonly card = inject(Step2CardEntry);
  readonly entry = inject(Step2Entry);
  readonly exits = inject(Step2Exits);
  readonly children = inject(Step2Children);

  /** The payment part of the sign-up and its form `donorPayment`. */
  readonly draft = this.screen.draft;
  readonly donorPayment = this.screen.donorPayment;
  readonly userData = this.screen.userData;
  readonly selectedFrequency = this.screen.selectedFrequency;
  readonly frequencyList = this.screen.frequencyList;
  readonly startingDateStep3 = this.screen.startingDateStep3;
  readonly activePreset = this.screen.activePreset;
  readonly diffAccountName = this.screen.diffAccountName;
  readonly settingsNotice = this.screen.settingsNotice;
  /** The card capture's port, for the tests of the ways on. */
  readonly cardPort = this.ports.cardPort;
  /** The page has its sign-up at creation, or at its arrival when built ahead. */
  private readonly arrival = new PageArrival(this.ahead !== null);

  constructor() {
    addIcons({
      addCircle,
      alertCircleOutline,
      arrowBack,
      arrowForward,
      camera,
      checkmarkCircle,
      closeCircleOutline,
      home,
      logOut,
      menuOutline,
      qrCode,
      settings,
    });
    if (this.ahead) {
      this.entry.constructView();
      this.entry.showAhead(this.ahead);
      this.arrival.whenOpen(() => this.arrived());
      return;
    }
    this.entry.construct();
    if (this.start) this.entry.handOver(this.start);
  }

  ngOnInit(): void {
    this.arrival.whenOpen(() => this.initialise());
  }

  /**
   * Next was tapped and the root outlet takes the page built ahead in the router's place: what a new
   * page does at its creation with the sign-up is done now, in the same order, before Ionic's lifecycle.
   */
  pageAdopted(): void {
    this.arrival.open();
  }

  /** A page built ahead is opened: it settles the sign-up and takes it, as a new page does at its creation. */
  private arrived(): void {
    const start = this.settled();
    this.entry.markingStyle();
    if (start) this.entry.handOver(start);
    else this.screen.ready.set(false);
  }

  private settled() {
    return step2StateOf(this.signUp) ?? adoptStep2State(this.signUp, this.router.currentNavigation()?.extras.state);
  }

  private initialise(): void {
    if (!this.screen.ready()) return;
    this.entry.initialise();
  }

  /**
   * The transition begins: the view exists, so what waits for it is done once the transition's first
   * frame is out, drawn while the page comes in instead of after. The settings page comes back to this
   * very page with the new user record alone.
   */
  ionViewWillEnter(): void {
    if (this.screen.ready()) this.destroyRef.onDestroy(afterThisFrame(() => this.showAll()));
    const back = userFromSettings(this.router.lastSuccessfulNavigation()?.extras.state);
    if (!back) return;
    this.signUp.writeUser(back);
    this.screen.userData.set(back);
  }

  private showAll(): void {
    this.screen.belowFormShown.set(true);
    this.entry.afterView();
  }

  ionViewDidEnter(): void {
    if (this.screen.ready()) {
      this.showAll();
      // Next opens the contract without waiting for its code.
      const warm = () => void warmContract().catch((e) => logFailure('Contract code not fetched ahead', e, 'warn'));
      this.destroyRef.onDestroy(whenIdle(warm, 3_000));
    } else this.nav.navigateRoot('home').catch((e) => logFailure('Home not opened', e));
  }

  @HostListener('window:beforeunload')
  beforeUnloadHander(): boolean {
    return !this.globalParams.isBrowser;
  }

  value(name: Parameters<Step2Screen['value']>[0]): unknown {
    return this.screen.value(name);
  }
  isCard(): boolean {
    return this.screen.isCard();
  }
  uniqueReference(): string {
    return this.screen.uniqueReference();
  }

  /** The form column's height; a phone in a browser lets the page scroll instead. */
  columnHeight(): number | null {
    if (this.globalParams.isPhone && this.globalParams.isBrowser) return null;
    return Math.round((globalThis.innerHeight ?? 800) * (this.globalParams.formSizeRate || 1));
  }

  // Pay type.
  onChangePayType(): void {
    this.dates.onChangePayType();
  }
  changePaymentTypeJP(kind: 0 | 1): void {
    this.exits.terminal.changePaymentTypeJP(this.ports.terminalPort, kind);
  }
  frequencyChangeRVHJ(box: 0 | 1): void {
    this.dates.frequencyChangeRVHJ(box);
  }
  onSelectedAmount(choice: unknown): void {
    this.amounts.onSelectedAmount(choice);
  }

  // Card entry.
  checkChanges(mask = false): void {
    this.card.checkChanges(mask);
  }
  changeCard(): Promise<void> {
    return this.card.changeCard();
  }

  // Payment buttons.
  CCAvenue(): Promise<unknown> {
    return this.exits.ccAvenue();
  }
  Doku(): Promise<unknown> {
    return this.exits.doku();
  }
  rvhCheck(): Promise<unknown> {
    return this.exits.terminal.rvhCheck(this.ports.terminalPort);
  }
  rvhCheckTest(): Promise<unknown> {
    return this.exits.terminal.rvhCheckTest(this.ports.terminalPort);
  }

  // Ways out.
  showCanvas(): Promise<void> {
    return this.exits.showCanvas();
  }
  goPrevPage(): Promise<void> {
    return this.exits.goPrevPage();
  }
  openMenu(): Promise<void> {
    return this.exits.openMenu();
  }
}
