import { DonorRecord, DonorSyncPayload, ordered } from './donor-records';
import { SyncSender, syncPayloadFields } from './record-layouts';

export interface SyncFacts {
  /** The current session: the stored user record's, or the background sync caller's. */
  session: string;
  deviceVersionNumber: string;
  appVersion: string;
}

/** `DonorSyncPayload` of a kept record: its stored values as they are, with the fixed fields of a re-send. */
export function buildSyncPayload(record: DonorRecord, facts: SyncFacts, sender: SyncSender = 'home'): DonorSyncPayload {
  const status = Number(record['status']) === 2 ? 2 : 1;
  const values: Record<string, unknown> = {
    // Records kept before the children were stored have none to send.
    sponsorChildren: '[]',
    ...record,
    session: facts.session,
    isOfflineSync: 1,
    donationLng: 0,
    donationLat: 0,
    useType: '',
    deviceVersionNumber: facts.deviceVersionNumber,
    appVersionNumber: facts.appVersion,
  };
  return ordered(syncPayloadFields(status, sender), values);
}
