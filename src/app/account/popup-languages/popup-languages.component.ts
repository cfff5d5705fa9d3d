/*
 * Shows the available languages, filters them by name and switches the app to the chosen one. A
 * choice is applied through LanguageService first, and the code that comes back, not the one
 * requested, goes into the shared GlobalParams, the tick and the device store. When the two codes
 * differ, the user is told before the popup closes.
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
import { checkmarkOutline, closeOutline } from 'ionicons/icons';
import { GlobalParams } from '../../services/global-params';
import { LanguageService } from '../../services/language.service';
import { StorageService } from '../../services/storage.service';
import { searchByName } from '../../ui/list-search';
import { OneAtATime, StoredChoice } from '../../ui/stored-choice';
import { APP_LANGUAGE_KEY } from '../../core/store-keys';
import { LanguageEntry, languageList } from './language-list';

/** Switches the whole app's language and keeps the choice for the next start. */
@Component({
  selector: 'app-popup-languages',
  templateUrl: './popup-languages.component.html',
  styleUrl: './popup-languages.component.scss',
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupLanguagesComponent {
  private readonly modalCtrl = inject(ModalController);
  private readonly choice = inject(StoredChoice);
  private readonly languages = inject(LanguageService);
  private readonly storage = inject(StorageService);
  /**
   * Must stay above current, whose initializer reads the language from it.
   */
  readonly globalParams = inject(GlobalParams);

  readonly items = signal<LanguageEntry[]>([]);
  /** The ticked language. */
  readonly current = signal(this.globalParams.language);
  private readonly taps = new OneAtATime();

  constructor() {
    addIcons({ closeOutline, checkmarkOutline });
    // The list is a constant and depends on no input, so it can be filled in the constructor.
    this.initializeItems();
  }

  initializeItems(): void {
    // Copied because the constant is readonly while the signal holds a mutable array.
    this.items.set([...languageList]);
  }

  getItems(event: Event): void {
    const text = (event.target as HTMLInputElement | null)?.value ?? '';
    // Matches the displayed name and not the code: 'Deutsch' is found by its name, not by 'gm'.
    this.items.set(searchByName(languageList, text, (entry) => entry.name));
  }

  onSelectLanguage(entry: LanguageEntry): Promise<void> {
    return this.taps.run(async () => {
      await this.choice.storeAndClose(
        'Language choice',
        async () => {
          // The service falls back to English when the dictionary cannot be loaded; keep what is shown.
          const applied = await this.languages.apply(entry.value);
          // Set before the store write, so the running app and a reopened picker follow the switch
          // even if that write fails.
          this.globalParams.language = applied;
          this.current.set(applied);
          return this.storage.set(APP_LANGUAGE_KEY, applied);
        },
        async (applied) => {
          // If 'gm' was asked for and 'en' came back, the message is awaited before the popup
          // closes.
          if (applied !== entry.value) await this.choice.tell('This language could not be loaded.');
          // Closes without a value; the opener can read the new language from GlobalParams.
          await this.modalCtrl.dismiss();
        },
      );
    });
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }
}
