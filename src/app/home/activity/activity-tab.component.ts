/*
 * Shows the Activity tab from state that lives in injected services: the user, the figures and the
 * chart data are read from there, so the tab keeps no copy of its own. What it does hold is two
 * display flags, one for the campaign logo and one following the screen orientation. The second
 * depends on a browser listener that is added in the constructor and must be removed on destroy.
 * Role checks and the score label are derived from the current user, and taps on the roster are
 * passed on to the opener service.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, inject, output, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { UpperCasePipe } from '@angular/common';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { GlobalParams } from '../../services/global-params';
import { PictureFallbackDirective } from '../../services/picture-fallback.directive';
import { pictureUrl } from '../../services/picture-url';
import { ScrollCatcherDirective } from '../../ui/scroll-catcher.directive';
import { isAgency60, isGiftAidAgency, isPointsAgency } from '../../core/client-rules';
import { paymentTypeOf, statusColour } from '../activity';
import { HomeData } from '../home-data.service';
import { HomeActivity } from '../home-activity.service';
import { AnalyticsState } from '../charts/analytics-state.service';
import { TrackerChartComponent } from '../charts/tracker-chart.component';
import { RosterLocation } from '../roster/roster-data';
import { RosterOpener } from '../roster/roster-opener.service';
import { RosterSlidesComponent } from '../roster/roster-slides.component';
import { oneDecimal, roundHalfUp, wholeWithThousands } from '../rounding';
import { withoutFirstPointZero } from '../team-figures';

/** Day heading parts from a row's "yyyy-MM-dd" date. */
export function dayHeading(createDate: unknown): { weekday: string; month: string; rest: string } {
  // The pattern is anchored at the start only, so a time after the date is ignored; null,
  // undefined or other text gives three empty strings instead of an invalid date.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(createDate ?? ''));
  if (!m) return { weekday: '', month: '', rest: '' };
  // Built from its parts because a bare "yyyy-MM-dd" string would be parsed as UTC and could show
  // the previous day west of Greenwich; months count from 0. "2026-03-15" gives "Sunday", "Mar"
  // and " 15, 2026".
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return {
    weekday: d.toLocaleDateString('en-US', { weekday: 'long' }),
    month: d.toLocaleDateString('en-US', { month: 'short' }),
    rest: ` ${d.getDate()}, ${d.getFullYear()}`,
  };
}

/** The Activity tab: the recent donors by day with the range's gauges, the team tables, the roster and the tracker. */
@Component({
  selector: 'app-activity-tab',
  templateUrl: './activity-tab.component.html',
  styleUrl: './activity-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PictureFallbackDirective,
    FormsModule,
    UpperCasePipe,
    TranslatePipe,
    ScrollCatcherDirective,
    IonButton,
    IonCard,
    IonCol,
    IonGrid,
    IonIcon,
    IonRow,
    IonSelect,
    IonSelectOption,
    TrackerChartComponent,
    RosterSlidesComponent,
  ],
})
export class ActivityTabComponent implements OnDestroy {
  readonly data = inject(HomeData);
  readonly activity = inject(HomeActivity);
  readonly analytics = inject(AnalyticsState);
  private readonly roster = inject(RosterOpener);
  readonly globalParams = inject(GlobalParams);
  private readonly translate = inject(TranslateService);

  /** The empty state's arrow: the donor form. */
  readonly go = output<void>();

  readonly user = this.data.user;
  readonly figures = this.activity.figures;
  readonly showCampaignLogo = signal(false);
  /**
   * True also where the orientation is unknown, since isLandscape is then false.
   */
  readonly needChangeStyle = signal(!isLandscape());

  readonly isJapan = computed(() => this.user()['agencyCountry'] === 'JP');
  readonly isAgency60 = computed(() => isAgency60(this.user()));
  readonly isGiftAidAgency = computed(() => isGiftAidAgency(this.user()));

  /**
   * A template reaches class members only, so the imported functions are exposed as fields.
   */
  readonly statusColour = statusColour;
  readonly paymentTypeOf = paymentTypeOf;
  readonly whole = wholeWithThousands;
  readonly oneDecimal = oneDecimal;
  readonly footYen = withoutFirstPointZero;
  readonly dayHeading = dayHeading;

  /**
   * Kept in a field because removeEventListener needs the very same function object that was
   * added; the arrow form keeps "this" bound to the component.
   */
  private readonly orientationChanged = () => this.needChangeStyle.set(!isLandscape());

  constructor() {
    // The optional calls skip the listener where the platform has no orientation API; the flag
    // then keeps its starting value.
    globalThis.screen?.orientation?.addEventListener?.('change', this.orientationChanged);
  }

  ngOnDestroy(): void {
    globalThis.screen?.orientation?.removeEventListener?.('change', this.orientationChanged);
  }

  /** A tap on a roster slide opens its location. */
  openLocation(location: RosterLocation): Promise<void> {
    return this.roster.popupRoster(location, this.user());
  }

  toggleLogo(show: boolean): void {
    this.showCampaignLogo.set(show);
  }

  /** A picture under the web base address; an empty path gets the default avatar. */
  picture(path: unknown): string {
    return pictureUrl(this.globalParams.backgroundUrl, path);
  }

  wholeNumber(value: unknown): string {
    return String(roundHalfUp(value, 0));
  }

  scoreLabel(): string {
    const u = this.user();
    // Gift aid is tested first, so it wins for a user who matches both rules. These two labels are
    // fixed texts, spaces included; only the fallback goes through the translations.
    if (isGiftAidAgency(u)) return 'Gift Aid ';
    if (isPointsAgency(u)) return ' Points ';
    return this.translate.instant('Score') as string;
  }
}

function isLandscape(): boolean {
  // A missing orientation gives '', which counts as not landscape.
  const type = globalThis.screen?.orientation?.type ?? '';
  return type === 'landscape-primary' || type === 'landscape-secondary';
}
