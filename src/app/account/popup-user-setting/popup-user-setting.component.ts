/*
 * Edits the signed-in user's names, e-mail and password in one form and sends them together.
 * update works in stages: form validity, then the password rules if the repeat field is showing,
 * then the request, whose body readAnswer turns into a message or a save. The showPasswordAgain
 * signal is therefore more than a display flag, as it decides whether the password is checked at
 * all. The stored record is written only after the server has accepted, and a refusal leaves the
 * popup open.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, OnInit, inject, input, signal } from '@angular/core';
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
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { closeOutline, keyOutline } from 'ionicons/icons';
import { StorageService } from '../../services/storage.service';
import { HomeService } from '../../services/home.service';
import { addCustomFormStyle } from '../../ui/custom-form-style';
import { createPassword } from '../account-rules';
import { passwordRefusals } from '../settings/password-rules';
import { SettingsUser } from '../../ui/settings-user';
import { USER_DATA_KEY } from '../../core/store-keys';
import { StoredChoice } from '../../ui/stored-choice';
import { logFailure } from '../../services/error-log';

export const PASSWORD_REUSED = 'Password has been already used in the past. Please select a new one.';
export const SESSION_EXPIRED = 'Session Expired, Please login again';
export const UPDATE_FAILED = 'Saving failed, please try again.';

/**
 * The body is cast to this type, not checked, so the fields are unknown and readAnswer tests them
 * itself.
 */
interface UserSettingAnswer {
  success?: unknown;
  response?: unknown;
  logged?: unknown;
}

/** Changes the signed-in account's names, e-mail and password; the password never reaches the device store. */
@Component({
  selector: 'app-popup-user-setting',
  templateUrl: './popup-user-setting.component.html',
  styleUrl: './popup-user-setting.component.scss',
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
    IonInput,
    IonFooter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PopupUserSettingComponent implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly choice = inject(StoredChoice);
  private readonly storage = inject(StorageService);
  private readonly home = inject(HomeService);
  private readonly document = inject(DOCUMENT);

  readonly userData = input<SettingsUser>({});

  /**
   * nonNullable keeps the values plain strings, so none needs a null check before sending.
   * Validators.email passes '', which makes the e-mail optional. The password controls have no
   * validators because an untouched password must not block an update.
   */
  readonly userSetting = new FormGroup({
    userFirstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    userLastName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    userEmail: new FormControl('', { nonNullable: true, validators: [Validators.email] }),
    userPassword: new FormControl('', { nonNullable: true }),
    userPasswordAgain: new FormControl('', { nonNullable: true }),
  });
  /**
   * Turned on by a key in the password field and off by a generated or reused password. While it
   * is off, update sends the password without checking it.
   */
  readonly showPasswordAgain = signal(false);
  readonly signUpMessage = signal('');

  constructor() {
    addIcons({ closeOutline, keyOutline });
  }

  ngOnInit(): void {
    this.undo();
  }

  /**
   * Depends on the key press, not on the text, so a key that types nothing also turns the checks
   * on.
   */
  passwordChange(): void {
    this.showPasswordAgain.set(true);
  }

  randomPassword(): void {
    this.userSetting.controls.userPassword.setValue(createPassword(8));
    // Nobody retypes a generated password, so the repeat field is hidden and whatever text it
    // still holds no longer counts.
    this.showPasswordAgain.set(false);
    this.signUpMessage.set('');
  }

  /**
   * Also fills the form on opening, through ngOnInit. The patch names no password control, so
   * typed passwords survive, and a missing field becomes '' rather than 'undefined'.
   */
  undo(): void {
    const user = this.userData() ?? {};
    this.userSetting.patchValue({
      userFirstName: String(user.firstName ?? ''),
      userLastName: String(user.lastName ?? ''),
      userEmail: String(user.userEmail ?? ''),
    });
  }

  async update(): Promise<void> {
    // Cleared before the checks, so messages from an earlier attempt do not outlast the mistake
    // they named.
    this.signUpMessage.set('');
    if (this.userSetting.invalid) {
      addCustomFormStyle(this.document);
      return;
    }
    // One snapshot serves the checks, the request and the save, so edits made while the request is
    // running do not end up in the stored record.
    const v = this.userSetting.getRawValue();
    if (this.showPasswordAgain()) {
      // The names are those now in the form, not the opening ones: with the last name Park,
      // 'Park@2025x' is refused even when both fields match.
      const refusals = passwordRefusals(v.userPassword, v.userPasswordAgain, v.userFirstName, v.userLastName);
      if (refusals.length > 0) {
        this.signUpMessage.set(refusals.map((m) => `${m}\n`).join(''));
        return;
      }
    }
    const user = this.userData() ?? {};
    let answer: UserSettingAnswer | null;
    try {
      const response = await this.home.changeUserSetting(
        String(user.session ?? ''),
        String(user.loginUserId ?? ''),
        v.userFirstName,
        v.userLastName,
        v.userEmail,
        v.userPassword,
      );
      // A response without a body becomes null, which readAnswer reports as a general failure.
      answer = (response?.body ?? null) as UserSettingAnswer | null;
    } catch (e) {
      // A request that throws ends here, so readAnswer deals only with answers that arrived.
      logFailure('User settings not sent', e);
      await this.say(UPDATE_FAILED);
      return;
    }
    await this.readAnswer(answer, v.userFirstName, v.userLastName, v.userEmail);
  }

  /**
   * The order of the tests matters: success wins, then any response text is taken as a reused
   * password, and only then is `logged` read. { success: false, logged: true, response: 'used' }
   * therefore gives the reuse message, and { success: false, logged: false } the expired session.
   */
  private async readAnswer(answer: UserSettingAnswer | null, firstName: string, lastName: string, email: string): Promise<void> {
    if (answer?.success) {
      await this.saved(firstName, lastName, email);
    } else if (answer?.response) {
      await this.say(PASSWORD_REUSED);
      // Emptied together with the repeat field being hidden, so the next update sends '' unless a
      // new password is typed or generated.
      this.userSetting.controls.userPassword.setValue('');
      this.showPasswordAgain.set(false);
    } else if (answer?.logged === false) {
      // Only an explicit false gets here; a missing `logged` falls through to the general failure.
      await this.say(SESSION_EXPIRED);
    } else {
      await this.say(UPDATE_FAILED);
    }
  }

  /** Only the accepted names and e-mail go into the stored record, never the password. */
  private saved(firstName: string, lastName: string, email: string): Promise<void> {
    // The record is the input with the three accepted values laid over it, so its other fields are
    // kept. The values come in as parameters because the form may have changed since they were
    // sent.
    return this.choice.storeAndClose(
      'User settings accepted by the server',
      () => this.storage.set(USER_DATA_KEY, { ...this.userData(), firstName, lastName, userEmail: email }),
      async (stored) => {
        // Awaited before the dismissal, so the popup closes only after the message call has
        // finished; the opener then receives the stored record.
        await this.say('Data Saved!');
        await this.modalCtrl.dismiss(stored);
      },
    );
  }

  dismiss(): Promise<boolean> {
    return this.modalCtrl.dismiss();
  }

  private say(message: string): Promise<void> {
    return this.choice.tell(message);
  }
}
