/*
 * Lets the user pick a team member, type a comment and post it for one donor record. On start it
 * builds the full recipient list from the user data. Typing in the search bar narrows the signal
 * that holds the shown items, and picking a row fills the form and empties that list. The form's
 * validity is mirrored into a signal that also reaches the OnPush view. Sending posts the form and
 * closes the modal only on an accepted answer.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { DialogService } from '../../services/dialog.service';
import { HomeService } from '../../services/home.service';
import { accepted, bodyOf, refusalMessage } from '../popup-outcome';
import { NoteRecipient, noteRecipients, searchRecipients } from './note-recipients';
import { logFailure } from '../../services/error-log';

/** A note about one accepted donor record, sent to a member of the user's team. */
@Component({
  selector: 'app-popup-note',
  templateUrl: './popup-note.component.html',
  styleUrl: './popup-note.component.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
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
    IonSearchbar,
    IonList,
    IonTextarea,
    IonFooter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupNoteComponent implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly dialogs = inject(DialogService);
  private readonly home = inject(HomeService);

  readonly donorData = input<Record<string, unknown>>({});
  readonly userData = input<Record<string, unknown>>({});
  private readonly commentArea = viewChild<IonTextarea>('commentArea');

  donorId: unknown = '';
  /**
   * The full list, kept apart from `items` so that every search starts from all recipients and not
   * from the last result.
   */
  userList: NoteRecipient[] = [];
  readonly items = signal<NoteRecipient[]>([]);
  /** Send stays off until the form is valid; the form's own state is not a signal. */
  readonly valid = signal(false);
  private sending = false;

  readonly note = new FormGroup({
    userId: new FormControl('', { nonNullable: true, validators: Validators.required }),
    userName: new FormControl('', { nonNullable: true, validators: Validators.required }),
    comment: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  constructor() {
    addIcons({ close });
    // Subscribed before any control changes, so `valid` starts false like the empty form and
    // follows each later status change.
    this.note.statusChanges.subscribe(() => this.valid.set(this.note.valid));
  }

  ngOnInit(): void {
    // Inputs are bound by the time ngOnInit runs; in the constructor they would still give their
    // `{}` defaults.
    this.donorId = this.donorData()?.['donorId'] ?? '';
    this.userList = noteRecipients(this.userData());
    this.initializeItems();
  }

  initializeItems(): void {
    this.items.set(this.userList);
  }

  getItems(event: Event): void {
    // A cleared search bar can report null, which becomes '' here and so fails the `required` rule
    // on `userName`.
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.note.controls.userName.setValue(text);
    this.items.set(searchRecipients(this.userList, text));
  }

  onSelectedUser(userId: unknown, userName: unknown): void {
    // A missing id or name becomes '' and not the text "undefined", so `required` still fails and
    // Send stays off.
    this.note.patchValue({ userId: String(userId ?? ''), userName: String(userName ?? '') });
    this.items.set([]);
    void this.commentArea()?.setFocus();
  }

  dismiss(): void {
    this.modals.dismiss().catch((e) => logFailure('Popup not closed', e, 'warn'));
  }

  /** Closes only once the backend took the note; otherwise says so and keeps what was typed. */
  async onSendNote(): Promise<void> {
    // Checked and set before the first await, so a second tap while the overlay is still opening
    // returns at once.
    if (this.sending || !this.note.valid) return;
    this.sending = true;
    const overlay = await this.dialogs.loading('Sending ...');
    const { userId, comment } = this.note.getRawValue();
    // Stays null when the request throws; an answer without a readable body gives {} instead.
    // Neither counts as accepted.
    let body: Record<string, unknown> | null = null;
    try {
      body = bodyOf(await this.home.sendComment(this.userData()['session'] as string, userId, comment, this.donorId as string));
    } catch (e) {
      console.error('Note not sent:', e);
    }
    // The overlay goes first on both paths, before the modal closes or the alert opens.
    await overlay.close();
    this.sending = false;
    if (body && accepted(body)) {
      await this.modals.dismiss();
      return;
    }
    // A null body gives "Sending Fail"; a body with `logged` false asks for a new login.
    await this.dialogs.alert(refusalMessage(body));
  }
}
