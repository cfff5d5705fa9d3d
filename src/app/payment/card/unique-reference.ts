import SparkMD5 from 'spark-md5';

/** Lower-case hex MD5 of the session token and the epoch milliseconds. */
export function uniqueReferenceOf(session: string, now: number = Date.now()): string {
  return SparkMD5.hash(`${session ?? ''}${now}`);
}

/** The record's reference: Paynamics takes only the first 23 characters. */
export function makeUniqueReference(session: string, gateway: string, now: number = Date.now()): string {
  const ref = uniqueReferenceOf(session, now);
  return gateway === 'Paynamics' ? ref.slice(0, 23) : ref;
}
