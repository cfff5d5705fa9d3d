import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/shell/app.config';
import { AppComponent } from './app/shell/app.component';

// The sign-in page's code is fetched while the app starts rather than once the store has been read.
void import('./app/account/signin/signin.page').catch(() => undefined);

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error('The app could not start:', err));
