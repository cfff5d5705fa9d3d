import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/shell/app.config';
import { AppComponent } from './app/shell/app.component';
import { readEarly } from './app/platform/early-reads';
import { APP_LANGUAGE_KEY, USER_DATA_KEY } from './app/core/store-keys';

// The stored user decides the first page, the stored language its texts: read while the app starts
// rather than after.
readEarly([USER_DATA_KEY, APP_LANGUAGE_KEY]);

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error('The app could not start:', err));
