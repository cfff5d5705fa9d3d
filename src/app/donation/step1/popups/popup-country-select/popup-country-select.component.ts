/*
 * Shows a searchable list of countries in a modal and answers with the picked one. The list is
 * filled when the modal has finished opening, each search filters the service's full list afresh,
 * and a pick passes a CountryChoice to dismiss, where openCountrySelectPopup is waiting for it.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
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
import { closeOutline } from 'ionicons/icons';
import { CountryEntry, FormService } from '../../../../services/form.service';
import { CountryFlagComponent } from '../country-flag/country-flag.component';
import type { CountryChoice } from '../open-address-popups';

/** Countries whose name contains the text, case aside; empty or blank text keeps the whole list. */
export function searchCountryNames(list: readonly CountryEntry[], text: string): CountryEntry[] {
  // Returns a copy, so a caller cannot alter the service's list through the result. Trimming
  // serves this test alone: the search below uses the text as typed, so " japan" finds nothing.
  if (text.trim() === '') return [...list];
  const term = text.toLowerCase();
  return list.filter((c) => c.Name.toLowerCase().includes(term));
}

/** Picks the country of the donor's address. */
@Component({
  selector: 'app-popup-country-select',
  templateUrl: './popup-country-select.component.html',
  styleUrl: './popup-country-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    IonLabel,
    CountryFlagComponent,
  ],
})
export class PopupCountrySelectComponent {
  private readonly modals = inject(ModalController);
  private readonly formService = inject(FormService);

  /** Empty while the popup opens, so the long list does not slow the animation. */
  readonly items = signal<CountryEntry[]>([]);
  /**
   * Holds the search text while typing and the country's name after a pick.
   */
  selectedCountry = '';
  private closing = false;

  constructor() {
    addIcons({ closeOutline });
  }

  /**
   * Ionic calls this once the opening transition is over.
   */
  ionViewDidEnter(): void {
    this.items.set([...this.formService.countryList]);
  }

  getItems(event: Event): void {
    // Reads the text from an Ionic event's detail, or else from the native target.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? (event.target as HTMLInputElement | null)?.value;
    this.selectedCountry = typeof value === 'string' ? value : '';
    // Filters the full list rather than the shown one, so deleting a letter brings countries back.
    this.items.set(searchCountryNames(this.formService.countryList, this.selectedCountry));
  }

  onSelectCountry(code: string, name: string, tel: string): Promise<boolean> | undefined {
    // A double tap on a row would otherwise dismiss twice; the later call returns undefined.
    if (this.closing) return undefined;
    this.closing = true;
    this.selectedCountry = name;
    const choice: CountryChoice = { countryName: name, cn: code, tel };
    return this.modals.dismiss(choice);
  }

  /**
   * Closing without data makes the opener answer undefined.
   */
  dismiss(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
