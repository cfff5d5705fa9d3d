import type { AppSettings } from '../app/services/app-settings';

// A production build carries no working addresses: every deployment sets them in settings.js.
export const environment: AppSettings = {
  apiRoute: '',
  backgroundUrl: '',
  webOrigin: 'app.quorvel.example',
  devServerOrigin: 'http://localhost:8100',
  mapsBaseUrl: '',
  mapsApiKey: '',
  addressCaptureBaseUrl: '',
  addressCaptureKey: '',
  conektaScriptUrl: '',
  jpCharityPolicyUrl: '',
  requestTimeoutMs: 30_000,
  productWebsiteUrl: '',
  contactPageUrl: '',
  supportEmail: '',
  companyNumber: '',
  documentViewerUrl: '',
  journeyProbe: '',
};
