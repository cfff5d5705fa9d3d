// What one Inbox card shows, read from its record at the moment the list is drawn.
import { isGiftAidAgency, isPointsAgency } from '../../core/client-rules';
import {
  InboxRecord,
  cardBorder,
  dateNote,
  frequencyName,
  giftAidMark,
  nameLine,
  offersAddPayment,
  sendingBadge,
  text,
} from './inbox-view';

export interface CardFacts {
  backgroundUrl: string;
  isPhone: boolean;
  agencyId: unknown;
}

/**
 * Check `kind` before reading `value` or `mark`. An empty mark means the Gift Aid field held
 * neither 0 nor 1; the column is still of the giftAid kind.
 */
export type ScoreColumn = { kind: 'points' | 'score'; value: string } | { kind: 'giftAid'; mark: 'yes' | 'no' | '' };

export interface InboxCard {
  record: InboxRecord;
  token: string;
  logo: string;
  name: string;
  gift: boolean;
  occupation: string;
  sending: boolean;
  badge: { text: string; style: string };
  border: string;
  dateNote: string;
  isDraft: boolean;
  hasPaymentDetail: boolean;
  amount: string;
  frequency: string;
  /**
   * Null unless donorType reads as "1"; a donor of that type with no age gives an empty string, so
   * the two cases stay distinct.
   */
  age: string | null;
  score: ScoreColumn;
  upgradeShown: boolean;
  upgrade: boolean;
  address: string | null;
  mobile: string;
  eveningPhone: string;
  startDate: string;
  addPayment: boolean;
}

export function inboxCard(record: InboxRecord, facts: CardFacts): InboxCard {
  // Number treats 3 and '3' alike. A missing status becomes NaN, which equals nothing, so the
  // status tests below all fail.
  const status = Number(record['status']);
  const client = { agencyId: facts.agencyId as number };
  const points = isPointsAgency(client);
  // Gift Aid is tested first, so it takes the column even when `points` is true; `points` still
  // decides the upgrade and address fields.
  const score: ScoreColumn = isGiftAidAgency(client)
    ? { kind: 'giftAid', mark: giftAidMark(record['CUSTOM4_INPUT']) }
    : { kind: points ? 'points' : 'score', value: text(record['score']) };
  // An empty logo path stays empty instead of becoming the bare background URL. The gift test
  // rules out '0' explicitly because a non-empty string is truthy. A startDate of
  // '2026-03-15T10:00:00' is cut to '2026-03-15'.
  return {
    record,
    token: text(record['itemToken']),
    logo: text(record['CAMPAIGN_LOGO_URL']) === '' ? '' : facts.backgroundUrl + text(record['CAMPAIGN_LOGO_URL']),
    name: nameLine(record),
    gift: !!record['IS_GIFT'] && record['IS_GIFT'] !== '0',
    occupation: text(record['donorOccupation']),
    sending: Number(record['sendingStatus']) === 6,
    badge: sendingBadge(record),
    border: cardBorder(record),
    dateNote: dateNote(record).toUpperCase(),
    isDraft: status === 1,
    hasPaymentDetail: status === 2 || status === 3 || status === 4,
    amount: text(record['amount']),
    frequency: frequencyName(record['frequency']),
    age: text(record['donorType']) === '1' ? text(record['age']) : null,
    score,
    upgradeShown: !facts.isPhone && status === 3 && points,
    upgrade: record['upgrade'] === true || record['upgrade'] === 'true',
    address: status === 3 && points ? text(record['donorAddress']) : null,
    mobile: text(record['mobile']),
    eveningPhone: text(record['eveningPhone']),
    startDate: text(record['startDate']).slice(0, 10),
    addPayment: offersAddPayment(record),
  };
}
