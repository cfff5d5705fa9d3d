/*
 * Posts the account requests through one BackendCalls, built from the shared HTTP service and the
 * API route as it stands when the service is created. The answer or its failure goes straight to
 * the caller.
 */
import { Injectable, inject } from '@angular/core';
import { HttpResponse } from '@angular/common/http';
import { GlobalParams } from './global-params';
import { BackendHttp, FormValue } from './backend/backend-http';
import { Answer, BackendCalls } from './backend/backend-calls';

export interface SignUpRequest {
  username: FormValue;
  password: FormValue;
  email: FormValue;
  accessToken: FormValue;
}

/** Password recovery and sign-up. */
@Injectable({ providedIn: 'root' })
export class SignService {
  private readonly calls = new BackendCalls(inject(BackendHttp), inject(GlobalParams).apiRoute);

  recoverPassword(email: FormValue): Promise<HttpResponse<Answer>> {
    return this.calls.post('recoverPassword', { email });
  }

  signUp(request: SignUpRequest): Promise<HttpResponse<Answer>> {
    // The backend takes its own field names, so each value is renamed: username goes out as
    // signupUsernameValue.
    return this.calls.post('signUp', {
      signupUsernameValue: request.username,
      signupPasswordValue: request.password,
      emailValue: request.email,
      tokenFieldValue: request.accessToken,
    });
  }
}
