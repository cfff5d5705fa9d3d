// The app's build: `ng build` with its chunks merged, so the first page loads one script instead of
// dozens and the service worker has fewer files to look up on each start. Arguments go to `ng build`
// as they stand, e.g. `node scripts/build.mjs --configuration production`.
import { spawnSync } from 'node:child_process';

const r = spawnSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
});
process.exit(r.status ?? 1);
