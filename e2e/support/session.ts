/*
 * Logs in over HTTP from the test process and turns the answer into a user record that a test can
 * seed, so no login screen is involved.
 */
import type { BackendControl } from './backend';

type User = Record<string, unknown>;

/** A real session from the stand-in, completed as the first campaign's choice leaves the record. */
export async function signedInRecord(backend: BackendControl, username: string, password: string): Promise<User> {
  const res = await fetch(`${backend.apiRoute}/AppAuth/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
  });
  const answer = (await res.json()) as User;
  // The account needs at least one campaign; with an empty list the reads of `first` below throw.
  const first = (answer['campaigns'] as User[])[0]!;
  const name = `${answer['firstName']} ${answer['lastName']}`;
  // Stored percent-encoded: `uploads/dana.png` becomes `uploads%2Fdana.png`.
  const picture = encodeURIComponent(String(answer['userImageUrl'] ?? ''));
  // The spread comes first so that the encoded picture and the full name replace the answer's own
  // `userImageUrl` and `username`.
  return {
    ...answer,
    choseCampaignId: first['campaignId'],
    choseCampaignName: first['campaignName'],
    chooseCampaignImageUrl: encodeURIComponent(String(first['campaignLogo'] ?? '')),
    hasQRForm: first['hasQRForm'],
    qrDnsLink: first['qrDnsLink'],
    loginUserId: answer['userId'],
    loginUserUrl: picture,
    userImageUrl: picture,
    username: name,
    loginUserName: name,
  };
}
