/*
 * Brings the four chart components together with the shared chart state for its template. It
 * starts no loading itself: the load methods of AnalyticsState fill the signals, and what is shown
 * follows from them.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { ScrollCatcherDirective } from '../../ui/scroll-catcher.directive';
import { AgeChartComponent } from '../charts/age-chart.component';
import { AnalyticsState } from '../charts/analytics-state.service';
import { AttritionChartComponent } from '../charts/attrition-chart.component';
import { PaymentChartComponent } from '../charts/payment-chart.component';
import { QualityChartComponent } from '../charts/quality-chart.component';

/** The Analytics tab: gender by age, data quality and payment by type of the range, and attrition below. */
@Component({
  selector: 'app-analytics-tab',
  imports: [
    TranslatePipe,
    IonGrid,
    IonRow,
    IonCol,
    ScrollCatcherDirective,
    AgeChartComponent,
    QualityChartComponent,
    PaymentChartComponent,
    AttritionChartComponent,
  ],
  templateUrl: './analytics-tab.component.html',
  styleUrl: './analytics-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnalyticsTabComponent {
  /**
   * Provided in root, so this is the same instance the Activity tab injects; data loaded before
   * this tab is created is already there.
   */
  readonly analytics = inject(AnalyticsState);
}
