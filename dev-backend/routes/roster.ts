/*
 * Answers location analytics and the media library straight from a JSON fixture read once at load.
 * Requests change nothing, so there is no state to seed, and both routes check the session before
 * they look anything up.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Router } from '../router';
import { json } from '../http';

interface RosterFixtures {
  locations: Record<string, unknown[]>;
  media: unknown[];
}

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'roster', 'roster.json');
const fixtures = JSON.parse(readFileSync(file, 'utf8')) as RosterFixtures;

/** Any non-empty session is taken; "sess-expired..." stands for one the backend no longer knows. */
const expired = (session: string | undefined) => !session || session.startsWith('sess-expired');

export function register(router: Router): void {
  router.get('/API/getLocationAnalytics', (req) => {
    if (expired(req.field('session'))) return json({ success: false, logged: false });
    // A missing or unknown locationId gives an empty list, not an error.
    return json(fixtures.locations[req.field('locationId') ?? ''] ?? []);
  });

  router.get('/API/getMediaLibraryAgency', (req) => {
    if (expired(req.field('session'))) return json({ success: false, logged: false });
    return json(fixtures.media);
  });
}
