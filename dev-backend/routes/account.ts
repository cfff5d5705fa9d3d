/*
 * Answers the app's session check, its push registration calls and its question for the current
 * version. Registrations live in module state: addTag stores the user under an id it makes up and
 * returns, and unregister removes an entry by that id. The session check leaves the decision to
 * the sign-in routes.
 */
import type { Router } from '../router';
import { json, type Request } from '../http';
import { accountOfSession } from './login';

/** Push registrations handed to the backend: registration id per user. */
let registrations = new Map<string, string>();
let regSeq = 0;

/**
 * Both are reset together, so the first id after a seed ends in 1 again, as in "azure-7-1" for
 * user 7.
 */
export function seed(): void {
  registrations = new Map();
  regSeq = 0;
}

function addTag(req: Request) {
  const userId = req.field('userId') ?? '';
  const registrationId = req.field('registrationId') ?? '';
  if (!userId || !registrationId) return json({ success: false, message: 'userId and registrationId are required' });
  const azureRegId = `azure-${userId}-${++regSeq}`;
  registrations.set(azureRegId, userId);
  return json({ success: true, azureRegId });
}

function unregister(req: Request) {
  // Deleting reports whether the id was held, so a second call with the same id answers success
  // false.
  const id = req.field('registrationId') ?? '';
  return json({ success: registrations.delete(id) });
}

/** Version 2.0.24 is current; older versions are offered the store links. */
function downloadLink(req: Request) {
  // The version is compared as exact text, so a missing or even a newer number also gets the store
  // links.
  const current = req.field('versionNumber') === '2.0.24';
  return json({
    success: true,
    updateContent: [{ isActive: true, versionNumber: '2.0.24', versionDesc: 'Faster sign-in and form downloads.' }],
    androidLink: current ? '' : 'https://play.example.org/store/apps/details?id=app.quorvel',
    ios10Link: current ? '' : 'https://apps.example.org/app/quorvel/id000000',
    ios9Link: '',
  });
}

export function register(router: Router): void {
  router.get('/API/checksession', (req) => json({ logged: !!accountOfSession(req.field('session')) }));
  router.post('/API/addTagToNotificationRegister/', addTag);
  router.post('/API/unregisternotification/', unregister);
  router.post('/API/GetDownloadLink', downloadLink);
}
