import type { Router } from '../router';
import { text } from '../http';
import { pictureFor } from '../pictures';

/** Pictures under the web base address, each drawn from its path (people, campaigns, agencies, backgrounds). */
export function register(router: Router): void {
  // Picture paths may arrive percent-encoded whole ("uploads%2Fdana.png"), as the app sends them.
  router.get(/^\/uploads(\/|%2F).+\.(png|jpe?g)$/i, (req) => text(pictureFor(req.path), 'image/svg+xml'));
}
