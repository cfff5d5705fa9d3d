import type { AppSettings } from '../app/services/app-settings';

// Build-time defaults; a deployment overrides any of them at run time through settings.js.
export const environment: AppSettings = {
  apiRoute: 'http://127.0.0.1:3100/API',
  backgroundUrl: 'http://127.0.0.1:3100/',
  webOrigin: 'app.quorvel.example',
  devServerOrigin: 'http://localhost:8100',
  mapsBaseUrl: 'http://127.0.0.1:3100/remote/maps',
  mapsApiKey: 'AIzaDevStandInKey000000000000000000000',
  addressCaptureBaseUrl: 'http://127.0.0.1:3100/remote/capture',
  addressCaptureKey: 'AA11-BB22-CC33-DD44',
  conektaScriptUrl: 'http://127.0.0.1:3100/remote/conekta/conekta.js',
  jpCharityPolicyUrl: 'http://127.0.0.1:3100/remote/jp-charity/policy/',
  requestTimeoutMs: 30_000,
  productWebsiteUrl: 'https://www.quorvel.example',
  contactPageUrl: 'https://www.quorvel.example/contact',
  supportEmail: 'support@quorvel.example',
  companyNumber: '000 000 000',
  documentViewerUrl: 'https://docs.google.com/viewer',
  journeyProbe: '',
};
