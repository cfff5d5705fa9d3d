import { Routes } from '@angular/router';
import { SigninPage } from '../account/signin/signin.page';
import { userDataResolver } from './user-data.resolver';
import { ROAD_ROUTE } from './road-preloading';
import { signUpOpenGuard } from './sign-up-open.guard';

// Sign-in is in the first script: loaded lazily, its code came in chunks that import chunks, each
// level waiting for the busy start-up thread, and the first page waited for the last of them (home's
// start waited on the chunks it shares with sign-in alike).

export const routes: Routes = [
  { path: 'home', resolve: { detail: userDataResolver }, loadComponent: () => import('../home/home.page').then((m) => m.HomePage) },
  { path: 'signin', component: SigninPage },
  { path: 'app-guide', loadComponent: () => import('../account/app-guide/app-guide.page').then((m) => m.AppGuidePage) },
  { path: 'welcome', loadComponent: () => import('../account/welcome/welcome.page').then((m) => m.WelcomePage) },
  { path: 'campaign-set', loadComponent: () => import('../account/campaign-set/campaign-set.page').then((m) => m.CampaignSetPage) },
  {
    path: 'recreate-password',
    loadComponent: () => import('../account/recreate-password/recreate-password.page').then((m) => m.RecreatePasswordPage),
  },
  {
    path: 'step1',
    data: ROAD_ROUTE,
    canActivate: [signUpOpenGuard],
    loadComponent: () => import('../donation/step1/step1.page').then((m) => m.Step1Page),
  },
  {
    path: 'step2',
    data: ROAD_ROUTE,
    canActivate: [signUpOpenGuard],
    loadComponent: () => import('../donation/step2/step2.page').then((m) => m.Step2Page),
  },
  { path: 'step4', data: ROAD_ROUTE, loadComponent: () => import('../donation/step4/step4.page').then((m) => m.Step4Page) },
  { path: 'settings', loadComponent: () => import('../account/settings/settings.page').then((m) => m.SettingsPage) },
  { path: 'agreement', loadComponent: () => import('../donation/contract/agreement.page').then((m) => m.AgreementPage) },
];
