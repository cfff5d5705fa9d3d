import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Router } from '../router';
import { bytes } from '../http';

const fixtures = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** Pictures under the web base address. */
export function register(router: Router): void {
  const avatar = readFileSync(join(fixtures, 'avatar.png'));
  // Picture paths may arrive percent-encoded whole ("uploads%2Fdana.png"), as the app sends them.
  router.get(/^\/uploads(\/|%2F).+\.(png|jpe?g)$/i, () => bytes(avatar, 'image/png'));
}
