// The bodies the support popup posts: a failed record re-sent or handed to support, or a plain message.

const SUPPORT_FIELDS = ['iOSVersion', 'appVersion', 'subject', 'description'] as const;
const RECORD_FIELDS = [
  'itemToken',
  'campaignId',
  'clientDate',
  'frequencyId',
  'formTitleField',
  'formNamesField',
  'formLastNameField',
  'street1Field',
  'street2Field',
  'street3Field',
  'suburbField',
  'cityField',
  'countryField',
  'postcodeField',
  'lat',
  'lng',
  'mobileField',
  'eveningField',
  'emailField',
  'dobField',
  'amountField',
  'occupation',
  'dpid',
  'addressValidated',
  'isEmailVerified',
  'calendarStart',
  'gender',
  ...Array.from({ length: 12 }, (_, i) => `custom${i + 1}Field`),
  'signatureFile',
  'paymentAttempts',
];
const PAYMENT_FIELDS = [
  'paymentName',
  'isCC',
  'cc',
  'expiry',
  'cvv',
  'ccGatewayToken',
  'cardType',
  'donotsave',
  'accountNumber',
  'bank',
  'branch',
];
const SYNC_FIELDS = ['rsaPublickey', 'fundraiserId', 'donorPhoto', 'createDate'];
const BANK_FIELDS = ['bankCode', 'bankBranchCode', 'bankAccountType'];
const PERSON_FIELDS = [
  'furFirstName',
  'furLastName',
  'pdmFirstName',
  'pdmLastName',
  'furPdmFirstName',
  'furPdmLastName',
  'pdmRelationship',
  'sourceCode',
  'companyName',
  'departmentName',
  'position',
  'furCompanyName',
  'donorType',
];
const PHONE_FIELDS = ['phoneType1', 'phoneType2', 'phoneType3', 'multiContracts'];

export interface SupportMessage {
  iOSVersion: string;
  appVersion: string;
  subject: string;
  description: string;
}

type Body = Record<string, unknown>;

function copy(body: Body, record: Body, fields: readonly string[]): void {
  for (const field of fields) body[field] = record[field] ?? '';
}

/** The four support fields first, then `status`, as every body begins. */
function opening(message: SupportMessage, status: unknown): Body {
  const body: Body = {};
  for (const field of SUPPORT_FIELDS) body[field] = message[field];
  body['status'] = status;
  return body;
}

/** A pending record (status 2) as stored, behind the support fields: 88 fields. */
export function pendingBody(record: Body, message: SupportMessage, session: unknown): Body {
  const body = opening(message, 2);
  body['isPos'] = record['isPos'] ?? '';
  body['session'] = session;
  copy(body, record, RECORD_FIELDS);
  copy(body, record, PAYMENT_FIELDS);
  body['isOfflineSync'] = 1;
  copy(body, record, SYNC_FIELDS);
  copy(body, record, BANK_FIELDS);
  copy(body, record, PERSON_FIELDS);
  copy(body, record, ['qv_trn_id', 'emailSubscribe']);
  copy(body, record, PHONE_FIELDS);
  copy(body, record, ['posReceipt', 'oneOffProjectCode']);
  return body;
}

/** A draft record (status 1): no payment, bank, terminal or receipt fields: 70 fields. */
export function draftBody(record: Body, message: SupportMessage, session: unknown): Body {
  const body = opening(message, 1);
  body['session'] = session;
  copy(body, record, RECORD_FIELDS);
  body['isOfflineSync'] = 1;
  copy(body, record, SYNC_FIELDS);
  copy(body, record, PERSON_FIELDS);
  copy(body, record, PHONE_FIELDS);
  copy(body, record, ['oneOffProjectCode']);
  return body;
}

/** The plain support message: record fields empty but the fundraiser: 63 fields. */
export function messageBody(message: SupportMessage, session: unknown, userId: unknown): Body {
  const body = opening(message, '');
  body['session'] = session;
  for (const field of [...RECORD_FIELDS, ...PAYMENT_FIELDS, 'isOfflineSync', ...SYNC_FIELDS]) body[field] = '';
  body['fundraiserId'] = userId ?? '';
  return body;
}

/** The body of a failed record by its status; a record that is neither draft nor pending has none. */
export function failedRecordBody(record: Body, message: SupportMessage, session: unknown): Body | null {
  const status = Number(record['status']);
  if (status === 2) return pendingBody(record, message, session);
  if (status === 1) return draftBody(record, message, session);
  return null;
}
