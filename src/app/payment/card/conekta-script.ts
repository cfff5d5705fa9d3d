import { DOCUMENT, Injectable, inject } from '@angular/core';
import { APP_SETTINGS } from '../../services/app-settings';

export interface ConektaToken {
  id?: string;
}

export interface ConektaError {
  message?: string;
}

/** The part of the gateway's tokenisation script the app uses. */
export interface ConektaApi {
  setLanguage(language: string): void;
  setPublicKey(key: string): void;
  Token: {
    create(params: unknown, success: (token: ConektaToken) => void, error: (error: ConektaError) => void): void;
  };
}

/** Loads the gateway's script once, from the address in the settings, and hands out its global. */
@Injectable()
export class ConektaScript {
  private readonly document = inject(DOCUMENT);
  private readonly url = inject(APP_SETTINGS).conektaScriptUrl;
  private loading?: Promise<ConektaApi>;

  load(): Promise<ConektaApi> {
    const present = this.global();
    if (present) return Promise.resolve(present);
    this.loading ??= new Promise<ConektaApi>((resolve, reject) => {
      const script = this.document.createElement('script');
      script.src = this.url;
      script.async = true;
      script.onload = () => {
        const api = this.global();
        if (api) resolve(api);
        else fail(new Error('The card gateway script did not start'));
      };
      script.onerror = () => fail(new Error('The card gateway script could not be loaded'));
      const fail = (e: Error) => {
        script.remove();
        this.loading = undefined; // a later try may succeed once the network is back
        reject(e);
      };
      this.document.head.appendChild(script);
    });
    return this.loading;
  }

  private global(): ConektaApi | undefined {
    const api = (this.document.defaultView as unknown as { Conekta?: ConektaApi } | null)?.Conekta;
    return api && typeof api.setPublicKey === 'function' && typeof api.Token?.create === 'function' ? api : undefined;
  }
}
