/**
 * The codes of a donor record's two state fields: `status` takes draft or pending, `sendingStatus`
 * one of the sending states.
 */
export const DonorRecordStatus = {
  /** Sign-up without payment details. */
  draft: 1,
  /** Sign-up with payment details. */
  pending: 2,
  /** Kept on the device, not yet sent again. */
  unupload: 3,
  /** Accepted by the backend; the donor id is known. */
  uploaded: 4,
  /** The status check answered a failure for a re-sent record. */
  sendfail: 5,
  /** Re-sent, waiting for the status check. */
  sending: 6,
  /** The status check answered that the payment failed. */
  losePayment: 7,
  /** Handed over to the backend as unsynced data. */
  alreadySentToVelk: 8,
} as const;

export type DonorRecordStatus = (typeof DonorRecordStatus)[keyof typeof DonorRecordStatus];

/** Final sending states: accepted, or handed over; records in them stay out of the device queue. */
export const FINISHED_SENDING_STATES: readonly number[] = [DonorRecordStatus.uploaded, DonorRecordStatus.alreadySentToVelk];

/** A record is finished when it was accepted or handed over; any other state belongs in the device queue. */
export function isFinishedRecord(record: { sendingStatus?: unknown } | null | undefined): boolean {
  return FINISHED_SENDING_STATES.includes(Number(record?.sendingStatus));
}

/** A donor id that names a record the backend holds: 0 (or nothing) means the record was kept on the device. */
export function isSentDonorId(donorId: unknown): boolean {
  if (donorId === undefined || donorId === null || donorId === '') return false;
  return String(donorId) !== '0';
}
