import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/shell/app.config';
import { AppComponent } from './app/shell/app.component';

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error('The app could not start:', err));
