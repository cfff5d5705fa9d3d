/*
 * Shows one roster location in a modal and opens the media items that belong to it. The raw
 * achievement and media answers come in as inputs and are merged by rosterView into one computed
 * view, while the location is kept as given. For a chosen item, mediaAction decides between the
 * in-app browser and the picture popup, and viewDetail carries that out. The media slider is
 * started by hand once the view exists.
 */
import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { register } from 'swiper/element';
import { InAppBrowser } from '../../platform/in-app-browser';
import { openPicturePopup } from '../../popups/open-popups';
import { APP_SETTINGS } from '../../services/app-settings';
import { GlobalParams } from '../../services/global-params';
import { NoDataPictureComponent } from '../charts/no-data-picture.component';
import { MediaItem, RosterLocation, isEmpty, mediaAction, rosterView } from './roster-data';
import { logFailure } from '../../services/error-log';

// Defines the swiper custom elements when the module loads, before a popup is rendered. The roster
// slides module calls it too; names already defined are skipped.
register();

/** One roster location: its figures, record holders and media. */
@Component({
  selector: 'app-popup-roster',
  templateUrl: './popup-roster.component.html',
  styleUrl: './popup-roster.component.scss',
  imports: [
    DecimalPipe,
    TranslatePipe,
    NoDataPictureComponent,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonItem,
    IonLabel,
    IonTextarea,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupRosterComponent implements AfterViewInit {
  private readonly modals = inject(ModalController);
  /**
   * Null when no provider exists; a browser action in viewDetail then does nothing.
   */
  private readonly browser = inject(InAppBrowser, { optional: true });
  private readonly settings = inject(APP_SETTINGS);
  readonly globalParams = inject(GlobalParams);

  readonly location = input<RosterLocation>({});
  /**
   * Typed unknown because the backend answer arrives unchecked; rosterView tests its shape.
   */
  readonly achievement = input<unknown>([]);
  readonly mediaList = input<unknown>([]);
  private readonly mediaSlider = viewChild<ElementRef<HTMLElement & { initialize?: () => void }>>('mediaSlider');

  /**
   * Worked out again only after one of the two inputs changes, otherwise the cached result is
   * returned.
   */
  readonly view = computed(() => rosterView(this.achievement(), this.mediaList()));
  readonly isEmpty = isEmpty;

  constructor() {
    // Registers the icon so that ion-icon can resolve the name "close" without fetching an SVG
    // file.
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    const el = this.mediaSlider()?.nativeElement;
    // The slider reference is undefined when the template did not render it, and initialize is
    // missing where the custom element is not defined.
    if (!el || typeof el.initialize !== 'function') return;
    // The parameters have to be on the element first, as initialize reads them when it builds the
    // swiper.
    Object.assign(el, { slidesPerView: 3 });
    el.initialize();
  }

  dismiss(): void {
    this.modals.dismiss().catch((e) => logFailure('Popup not closed', e, 'warn'));
  }

  /**
   * A type without an action gives null, so neither branch runs and the call ends quietly; a
   * picture popup that fails to open ends as a console warning.
   */
  async viewDetail(media: MediaItem): Promise<void> {
    const action = mediaAction(media, this.globalParams.backgroundUrl, this.globalParams.isAndroid, this.settings.documentViewerUrl);
    try {
      if (action?.kind === 'browser') this.browser?.open(action.url, { location: false, navigationButtons: true });
      else if (action?.kind === 'picture') await openPicturePopup(this.modals, action.url, false);
    } catch (e) {
      console.warn('Media item not opened:', e);
    }
  }
}
