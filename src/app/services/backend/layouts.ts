/*
 * Describes the backend's requests as data and turns a caller's named values into ordered
 * name/value pairs. The constant tables are the single source: the name and value types are
 * computed from them, so editing an entry changes at once what the compiler accepts and what is
 * sent. A pair list carries no address, so the caller takes `endpoint`, and `closingSlash` where
 * an entry has one, from the same entry for `postAddress` or `getAddress`. POST pairs suit
 * `formBody`, GET pairs `queryString`. Whole-record POSTs bypass the pair functions, as their
 * property order decides the body. Nothing here keeps state or sends anything.
 */
import { FormPairs, FormValue } from './backend-http';

/**
 * Named-field POSTs: endpoint and the body fields in the order the backend reads them.
 * The clients build their bodies from these lists only.
 */
export const POST_LAYOUTS = {
  // DonateService
  validationCC: {
    endpoint: 'CreditCardTokenise',
    fields: [
      'street1Field',
      'street2Field',
      'suburbField',
      'postcodeField',
      'countryField',
      'session',
      'CardNumber',
      'CardExpiry',
      'CardType',
      'CardName',
      'Cvv',
      'uniqueReference',
      'campaignId',
      'email',
      'firstName',
      'lastName',
      'amount',
      'startDate',
      'isPos',
      'frequencyId',
      'cityField',
      'mobile',
    ],
  },
  validationCCAvenue: {
    endpoint: 'CreditCardTokenise',
    fields: [
      'billing_name',
      'billing_address',
      'uniqueReference',
      'billing_city',
      'billing_state',
      'billing_zip',
      'billing_country',
      'billing_tel',
      'amount',
      'session',
      'campaignId',
      'billing_email',
    ],
  },
  validationPOSTrelvo: {
    endpoint: 'GetFirstInstantPayment',
    fields: [
      'session',
      'CardNumber',
      'CardExpiry',
      'CardType',
      'CardName',
      'Cvv',
      'amount',
      'uniqueReference',
      'campaignId',
      'ccGatewayToken',
    ],
  },
  getDokuPaymentRecord: { endpoint: 'GetDokuPaymentRecord', fields: ['session', 'uniqueReference', 'frequencyId'] },
  checkFormVersion: { endpoint: 'CheckFormVersion', fields: ['session', 'data'] },
  checkAsyncDataStatus: { endpoint: 'CheckOffLineSubmit', fields: ['session', 'itemToken'] },
  postData: { endpoint: 'UploadDonorImage', fields: ['photoFile', 'session', 'itemToken', 'useType'] },
  sendSignupNotification: { endpoint: 'sendSignupNotification', fields: ['session', 'clientDate'] },
  sendFeedback: { endpoint: 'DonorFeedback', fields: ['session', 'donorId', 'rating', 'feedback'] },
  rvhJPCustomfields: {
    endpoint: 'RVHJPCustomfields',
    fields: [
      'session',
      'donorId',
      'newsletters',
      'confirmationLetter',
      'receipt',
      'receiptYear',
      'alternativeEmailName',
      'nodeliverables',
      'remarks',
    ],
  },
  customReceiptZORAC: { endpoint: 'ZORACCustomReceipt', fields: ['session', 'donorId', 'receipt', 'newsLetter'] },
  sendSMSUrl: { endpoint: 'SendSMSQRFormLink', fields: ['session', 'campaignId', 'mobile'] },
  sendSMSForm: { endpoint: 'sendSMSForm', fields: ['session', 'campaignId', 'mobile', 'firstName', 'lastName'] },
  addDoublePayment: {
    endpoint: 'AddDoublePayment',
    fields: ['session', 'donorId', 'cc2', 'paymentName2', 'ccGatewayToken2', 'cardType2', 'expiry', 'cvv'],
  },
  sendMarketingCustomFields: {
    endpoint: 'marketingCustomFields',
    fields: ['session', 'donorId', 'smsDeliverable', 'postalmailDeliverable', 'emailDeliverable'],
  },
  sendWelcomeEmailToOther: {
    endpoint: 'sendWelcomeEmailToOther',
    fields: ['session', 'donorId', 'firstName', 'title', 'email', 'lastName'],
  },
  // AuthService
  login: { endpoint: 'AppAuth', fields: ['username', 'password'] },
  recreatePassword: { endpoint: 'resetUserPassword', fields: ['session', 'password'] },
  newCheckAppVersion: { endpoint: 'GetDownloadLink', fields: ['versionNumber', 'deviceId', 'agencyId'], closingSlash: false },
  unRegNotification: { endpoint: 'unregisternotification', fields: ['registrationId'] },
  // SignService
  recoverPassword: { endpoint: 'RecoverPassword', fields: ['email'] },
  signUp: { endpoint: 'UserSignUp', fields: ['signupUsernameValue', 'signupPasswordValue', 'emailValue', 'tokenFieldValue'] },
  // HomeService
  addTagToNotificationRegister: { endpoint: 'addTagToNotificationRegister', fields: ['userId', 'device', 'registrationId'] },
  updateNotificationSetting: {
    endpoint: 'updateNotificationSetting',
    fields: ['userId', 'notificationFrequency', 'currentDevice', 'notificationEndTime', 'notificationStartTime'],
  },
  changeUserSetting: { endpoint: 'usersUpdate', fields: ['session', 'userId', 'firstName', 'lastName', 'email', 'password'] },
  updateMachineTID: { endpoint: 'UpdateMachineTID', fields: ['session', 'UUID', 'deviceName', 'jpTid', 'paymentMethod', 'jpTid2'] },
  addNewPayment: {
    endpoint: 'addPayment',
    fields: [
      'session',
      'itemToken',
      'donorId',
      'isCard',
      'ccToken',
      'cardType',
      'cardNumber',
      'cardRealNumber',
      'expiry',
      'cvc',
      'paymentName',
      'accountNumber',
      'bank',
      'statusId',
      'paymentAttempts2',
      'branch',
      'bankCode',
      'bankBranchCode',
      'bankType',
    ],
  },
  sendComment: { endpoint: 'WriteTag', fields: ['session', 'targetId', 'text', 'donorId'] },
  changeUpgardeForPelmar: { endpoint: 'PelmarUpgradeNote', fields: ['session', 'upgrade', 'donorId'] },
} as const satisfies Record<string, { endpoint: string; fields: readonly string[]; closingSlash?: boolean }>;

/** POSTs whose body is a whole record (`serializeObj`). */
export const RECORD_POSTS = {
  saveDraft: 'DonorSubmitDraft',
  saveAndPending: 'DonorSubmitPending',
  failDataSendToEmail: 'sendUnsyncData',
  sendContentToEmail: 'sendContactEmail',
} as const;

/** `asyncData` re-sends by record status: 1 draft, 2 pending; nothing else is sent. */
export const ASYNC_DATA_ENDPOINTS: Readonly<Record<number, string>> = { 1: RECORD_POSTS.saveDraft, 2: RECORD_POSTS.saveAndPending };

/** GETs: endpoint and the query names in the order sent. */
export const GET_LAYOUTS = {
  // DonateService
  getFormSettings: { endpoint: 'getCampaignForm', query: ['session', 'campaignId'] },
  getChildList: { endpoint: 'GetSponsorChildrenList', query: ['session'] },
  getAnywhereIncrementId: { endpoint: 'getAnywhereIncrementId', query: ['session', 'itemToken', 'companyPrefix'] },
  getNZaddressData: { endpoint: 'AddressSuggestNz', query: ['session', 'q'] },
  sendWelcomeSMS: { endpoint: 'sendWelcomeSMS', query: ['session', 'donorId'] },
  sendWelcomeEmail: { endpoint: 'sendWelcomeEmail', query: ['session', 'donorId'] },
  validationBankAccount: { endpoint: 'BankAccountValidate', query: ['session', 'bankCode', 'countryCode'] },
  // AuthService
  checkSession: { endpoint: 'checksession', query: ['session'] },
  // HomeService
  getNotificationSetting: { endpoint: 'getNotificationSetting', query: ['userId'] },
  getDeviceSettingData: { endpoint: 'GetMachineTID', query: ['session', 'uuid'] },
  getCurrentUserDetail: { endpoint: 'getCurrentUserData', query: ['session', 'dateFrom', 'dateTo'] },
  getOverAllData: { endpoint: 'getOverallData', query: ['session'] },
  getAnalyticsData: { endpoint: 'getAnalyticsData', query: ['session', 'dateFrom', 'dateTo'] },
  getTeamDetail: { endpoint: 'getTeamDetail', query: ['session', 'dateFrom', 'dateTo'] },
  getLocationAnalytics: { endpoint: 'getLocationAnalytics', query: ['session', 'locationId'] },
  getMedia: { endpoint: 'getMediaLibraryAgency', query: ['session'] },
  analyticsQuality: { endpoint: 'ajaxAnalyticsV2_Quality', query: ['session', 'dateFrom', 'dateTo'] },
  analyticsAttrition: { endpoint: 'ajaxAnalyticsV2_Attrition', query: ['session'] },
} as const satisfies Record<string, { endpoint: string; query: readonly string[] }>;

/**
 * The literal keys survive because the table is declared `as const satisfies`; annotating it as a
 * `Record<string, …>` would widen this to `string` and let a misspelt name compile. A key is not
 * the endpoint: `validationCC` and `validationCCAvenue` both go to `CreditCardTokenise` with
 * different fields.
 */
export type PostName = keyof typeof POST_LAYOUTS;
/**
 * Kept apart from the POST names so that a call cannot look up a layout in the wrong table:
 * `getTeamDetail` is accepted by `getPairs` and refused by `postPairs`.
 */
export type GetName = keyof typeof GET_LAYOUTS;
/**
 * Indexing the field tuple with `number` gives the union of its names, and `Record` makes each one
 * required. For `login` that is `{ username: FormValue; password: FormValue }`. Leaving a key out
 * does not compile, but an explicit `undefined` does, since `FormValue` includes it.
 */
export type PostValues<N extends PostName> = Record<(typeof POST_LAYOUTS)[N]['fields'][number], FormValue>;
/**
 * Works the same way from `query`, so `getNZaddressData` requires `session` and `q`. A field added
 * to a layout therefore shows up as a compile error at callers that build the object without it.
 */
export type GetValues<N extends GetName> = Record<(typeof GET_LAYOUTS)[N]['query'][number], FormValue>;

/** The body pairs of a named-field POST, in layout order whatever order the values were given in. */
export function postPairs<N extends PostName>(name: N, values: PostValues<N>): FormPairs {
  // For a generic `N` the fields are one of many tuples of different lengths; widening to a plain
  // string list gives `map` one simple element type. The names need no further check here, as
  // `values` was already checked against the layout at the call.
  const fields: readonly string[] = POST_LAYOUTS[name].fields;
  // The layout drives the loop, not the object: `{ password: 'b', username: 'a' }` for `login`
  // gives username first, and `formBody` makes `username=a&password=b` of it. Properties outside
  // the layout are dropped. A null or undefined value still yields its pair, which is later
  // written as `name=`, so the number of fields sent stays constant.
  return fields.map((field) => [field, (values as Record<string, FormValue>)[field]] as const);
}

/**
 * Values pass through unencoded, and `queryString` does not encode them either, unlike `formBody`.
 * Free text must be encoded before it comes in: a `q` of `a&b` would end up as `q=a&b` and read as
 * two parameters, while `encodeFormComponent` first makes it `a%26b`. Encoding a POST value
 * beforehand would instead encode it twice.
 */
export function getPairs<N extends GetName>(name: N, values: GetValues<N>): FormPairs {
  // Widened for the same reason as the POST fields; the list is the table's own array, so it stays
  // `readonly` and is only read.
  const names: readonly string[] = GET_LAYOUTS[name].query;
  // An absent value keeps its place: `getTeamDetail` with session `s`, `dateFrom` `2024-01-01` and
  // a null `dateTo` becomes `session=s&dateFrom=2024-01-01&dateTo=` in `queryString`.
  return names.map((field) => [field, (values as Record<string, FormValue>)[field]] as const);
}
