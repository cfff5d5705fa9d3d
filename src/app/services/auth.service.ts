import { DOCUMENT, Injectable, inject } from '@angular/core';
import { HttpResponse } from '@angular/common/http';
import { GlobalParams } from './global-params';
import { SideMenuState } from './side-menu-state';
import { StorageService } from './storage.service';
import { BackendHttp, FormValue } from './backend/backend-http';
import { Answer, BackendCalls } from './backend/backend-calls';
import { PushIdStore } from './backend/push-id-store';
import { USER_DATA_KEY } from '../core/store-keys';
import { logFailure } from './error-log';

type Value = FormValue;

/** Title of the style elements that mark invalid fields red while validation is active. */
export const CUSTOM_FORM_STYLE_TITLE = 'customFormStyle';

/** Sign-in, logout, password renewal, the app-version check and the session check. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly globalParams = inject(GlobalParams);
  private readonly sideMenu = inject(SideMenuState);
  private readonly storage = inject(StorageService);
  private readonly pushIds = inject(PushIdStore);
  private readonly document = inject(DOCUMENT);
  private readonly calls = new BackendCalls(inject(BackendHttp), this.globalParams.apiRoute);

  login(username: Value, password: Value): Promise<HttpResponse<Answer>> {
    return this.calls.post('login', { username, password });
  }

  recreatePassword(session: Value, password: Value): Promise<HttpResponse<Answer>> {
    return this.calls.post('recreatePassword', { session, password });
  }

  /** Posted without a closing slash; the device id goes before the agency id. */
  newCheckAppVersion(versionNumber: Value, agencyId: Value, deviceId: Value): Promise<HttpResponse<Answer>> {
    return this.calls.post('newCheckAppVersion', { versionNumber, deviceId, agencyId });
  }

  checkSession(session: Value): Promise<Answer> {
    return this.calls.get('checkSession', { session });
  }

  unRegNotification(registrationId: Value): Promise<HttpResponse<Answer>> {
    return this.calls.post('unRegNotification', { registrationId });
  }

  /** Resolves once "UserData" is cleared; the push withdrawal runs on beside it. */
  async logout(unregister: boolean): Promise<void> {
    this.sideMenu.signedOut();
    this.globalParams.clearUserState();
    Array.from(this.document.querySelectorAll('style'))
      .filter((style) => style.title === CUSTOM_FORM_STYLE_TITLE)
      .forEach((style) => style.remove());
    if (unregister) void this.withdrawPushRegistration();
    await this.storage.set(USER_DATA_KEY, null);
  }

  private async withdrawPushRegistration(): Promise<void> {
    const generation = this.pushIds.generation;
    try {
      const id = await this.pushIds.read();
      if (id === null || id === undefined || id === '') return;
      await this.unRegNotification(id);
      await this.pushIds.clearIfUnchanged(generation);
    } catch (e) {
      // The id stays; logout itself goes on.
      logFailure('Push registration not withdrawn', e, 'warn');
    }
  }
}
