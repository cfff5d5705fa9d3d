/** The two state fields of a donor record: `status` 1 or 2, `sendingStatus` 3 to 8. */
export enum DonorRecordStatus {
  draft = 1,
  pending = 2,
  unupload = 3,
  uploaded = 4,
  sendfail = 5,
  sending = 6,
  losePayment = 7,
  alreadySentToVelk = 8,
}

/** 4 and 8 are final; every other sending state belongs in the device queue. */
export function isFinished(sendingStatus: unknown): boolean {
  const s = Number(sendingStatus);
  return s === DonorRecordStatus.uploaded || s === DonorRecordStatus.alreadySentToVelk;
}
