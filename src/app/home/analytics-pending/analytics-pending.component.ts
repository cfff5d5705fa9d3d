/*
 * Supplies a fixed list of placeholder boxes to its template; it loads nothing and injects no
 * service.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { ScrollCatcherDirective } from '../../shell/scroll-catcher.directive';

/** Holds the Analytics tab's place until its charts are drawn. */
@Component({
  selector: 'app-analytics-pending',
  templateUrl: './analytics-pending.component.html',
  styleUrl: './analytics-pending.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NgTemplateOutlet, TranslatePipe, IonGrid, IonRow, IonCol, ScrollCatcherDirective],
})
export class AnalyticsPendingComponent {
  /**
   * The titles are fixed English texts, and attrition is the one box marked wide.
   */
  readonly analyticsBoxes = [
    { id: 'centralContentAge', title: 'Gender by age', wide: false },
    { id: 'centralContentDonorQuality', title: 'Data Quality', wide: false },
    { id: 'centralPaymentByType', title: 'Payment by Type', wide: false },
    { id: 'centralContentAttrition', title: 'Attrition', wide: true },
  ];
  /**
   * Plain constants that stay false. They are read without a call, unlike the fields of the same
   * names in AnalyticsState, which are signals.
   */
  readonly noDataTopCharts = false;
  readonly noDataButtonCharts = false;
}
