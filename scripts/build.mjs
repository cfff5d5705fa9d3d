// The app's build: `ng build` with its chunks merged, so the first page loads a few scripts instead of
// dozens (the first one in pieces: first-script-pieces.cjs), then the service worker's start-up mended
// (the six mends below). Arguments go to `ng build` as they stand, e.g.
// `node scripts/build.mjs --configuration production`.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const { PIECES } = createRequire(import.meta.url)('./first-script-pieces.cjs');

// Each time Angular's worker starts it checks that every prefetched file is cached, one cache look-up
// after another: over a hundred look-ups. The mend reads the cache's list of entries once and looks
// up only what the list lacks.
const GROUP =
  'var PrefetchAssetGroup = class extends AssetGroup {\n    async initializeFully(updateFrom) {\n      const cache = await this.cache;\n';
const LOOKUP = 'alreadyCached = await cache.match(req, this.config.cacheQueryOptions) !== void 0;';
const LISTED = 'alreadyCached = cachedUrls.has(req.url) || await cache.match(req, this.config.cacheQueryOptions) !== void 0;';
const LIST = '      const cachedUrls = new Set((await cache.keys()).map((r) => r.url));\n';

// On a localhost scope (the app on a device is served from https://localhost) the worker also makes
// every request wait until that check is done and every prefetched file fetched: on a first visit
// the page's first request through the worker waited 2.3 to 2.7 s here, and every launch on a device
// waits for the check. The mend leaves both to the worker's idle time, as on every other origin;
// until then requests are answered from the cache or the network.
const LOCALHOST_FIRST = '      if (isLocalhost(this.scope.registration.scope)) {\n        return initialize();\n      }\n';

// A file the worker knows but has not cached yet (a page opened again within seconds of the first
// visit, before the idle prefetch ran) was fetched, hashed and cached before its first byte went to
// the page: 0.3 s for the main script. The mend answers from the network at once and leaves the
// cache to idle time, where the prefetch or this file's own fill checks the hash as before.
const UNCACHED =
  '        const res = await this.fetchAndCacheOnce(this.newRequestWithMetadata(req.url, req));\n        return res.clone();\n';
const UNCACHED_MENDED =
  '        this.idle.schedule(`fill(${cache.name}): ${req.url}`, async () => {\n' +
  '          await this.fetchAndCacheOnce(this.newRequestWithMetadata(req.url, req));\n' +
  '        });\n' +
  '        return this.safeFetch(req);\n';

// The worker checks every file it fetches for its cache against the build's hash, with SHA-1 written in
// JavaScript on its own thread: while it fetches the build after a first visit (3 MB, in its idle time),
// a page opened meanwhile waited for the hashing before its requests were even looked at. The mend
// hashes with the browser's digest, off that thread, and keeps the JavaScript one where there is none.
const HASHED = 'sha1Binary(await response.clone().arrayBuffer())';
const HASHED_MENDED = 'await sha1Digest(await response.clone().arrayBuffer())';
const SHA1_SECTION = '  // packages/service-worker/worker/src/sha1.js\n';
const DIGEST =
  '  async function sha1Digest(buffer) {\n' +
  '    const subtle = self.crypto && self.crypto.subtle;\n' +
  '    if (!subtle) return sha1Binary(buffer);\n' +
  '    const bytes = new Uint8Array(await subtle.digest("SHA-1", buffer));\n' +
  '    return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");\n' +
  '  }\n';

// A script answered straight from the worker's cache makes Chromium write a code cache for it beside
// the cached copy as the page runs it: 40 ms on the page's thread between the main script and the
// first page, on the first start after every install, for a code cache that later starts never read
// (measured: the same functions are compiled on the third start). The mend answers a cached script as
// a response of the worker's own, with the same body and headers, which Chromium leaves alone.
const CACHED_HASHED = '          if (this.hashes.has(url)) {\n            return cachedResponse;\n          } else {\n';
const CACHED_HASHED_MENDED =
  '          if (this.hashes.has(url)) {\n            return ownScriptResponse(cachedResponse);\n          } else {\n';
const ASSETS_SECTION = '  // packages/service-worker/worker/src/assets.js\n';
const OWN_RESPONSE =
  '  function ownScriptResponse(res) {\n' +
  '    if (!/javascript/i.test(res.headers.get("Content-Type") || "")) return res;\n' +
  '    return new Response(res.body, { status: res.status, statusText: res.statusText, headers: res.headers });\n' +
  '  }\n';

// The worker fetches the build one file after another once it has had a few quiet seconds; a page
// opened meanwhile (a reopen right after the first visit) had its requests queued with the fetches and
// cache writes of the rest of the build. The mended prefetch gives way while requests come through the
// worker (until one second without any, for at most ten seconds over the worker's life), so the build
// is still all fetched even under a page that never goes quiet.
const PREFETCH_FETCH =
  '        if (updateFrom !== void 0 && await this.maybeUpdate(updateFrom, req, cache)) {\n          return;\n        }\n        await this.fetchAndCacheOnce(req, false);\n';
const PREFETCH_FETCH_MENDED =
  '        if (updateFrom !== void 0 && await this.maybeUpdate(updateFrom, req, cache)) {\n          return;\n        }\n        await pagesQuiet(this.idle, this.adapter);\n        await this.fetchAndCacheOnce(req, false);\n';
const PAGES_QUIET =
  '  let pagesQuietBudget = 1e4;\n' +
  '  async function pagesQuiet(idle, adapter) {\n' +
  '    while (pagesQuietBudget > 0 && idle.lastTrigger !== null && adapter.time - idle.lastTrigger < 1e3) {\n' +
  '      await adapter.timeout(100);\n' +
  '      pagesQuietBudget -= 100;\n' +
  '    }\n' +
  '  }\n';

/** The worker's code with its start-up mended; throws if the code is not the one it knows. */
export function mendWorker(code) {
  const group = code.indexOf(GROUP);
  const lookup = group < 0 ? -1 : code.indexOf(LOOKUP, group);
  const nextClass = group < 0 ? -1 : code.indexOf(' = class ', group + GROUP.length);
  const localhost = code.indexOf(LOCALHOST_FIRST);
  const uncached = code.indexOf(UNCACHED);
  const sha1Section = code.indexOf(SHA1_SECTION);
  if (
    group < 0 ||
    code.indexOf(GROUP, group + 1) >= 0 ||
    lookup < 0 ||
    lookup > nextClass ||
    localhost < 0 ||
    code.indexOf(LOCALHOST_FIRST, localhost + 1) >= 0 ||
    uncached < 0 ||
    code.indexOf(UNCACHED, uncached + 1) >= 0 ||
    code.split(HASHED).length - 1 !== 2 ||
    sha1Section < 0 ||
    code.indexOf('function sha1Binary(buffer)', sha1Section) < 0 ||
    code.split(CACHED_HASHED).length - 1 !== 1 ||
    code.split(ASSETS_SECTION).length - 1 !== 1 ||
    code.split(PREFETCH_FETCH).length - 1 !== 1 ||
    !code.includes('__publicField(this, "lastTrigger", null);')
  ) {
    throw new Error('ngsw-worker.js is not the code scripts/build.mjs knows how to mend: check the mend against it');
  }
  const afterGroup = group + GROUP.length;
  const listed = code.slice(0, afterGroup) + LIST + code.slice(afterGroup, lookup) + LISTED + code.slice(lookup + LOOKUP.length);
  return listed
    .replace(LOCALHOST_FIRST, '')
    .replace(UNCACHED, UNCACHED_MENDED)
    .replaceAll(HASHED, HASHED_MENDED)
    .replace(CACHED_HASHED, CACHED_HASHED_MENDED)
    .replace(SHA1_SECTION, SHA1_SECTION + DIGEST)
    .replace(PREFETCH_FETCH, PREFETCH_FETCH_MENDED)
    .replace(ASSETS_SECTION, ASSETS_SECTION + OWN_RESPONSE + PAGES_QUIET);
}

/** The browser output folder of a build with these `ng build` arguments. */
export function browserDir(args, angularJson) {
  let out;
  let project;
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    if (a === '--output-path') out = args[++i];
    else if (a.startsWith('--output-path=')) out = a.slice('--output-path='.length);
    else if (a === '--configuration' || a === '-c') i++;
    else if (!a.startsWith('-')) project ??= a;
  }
  out ??= angularJson.projects[project ?? Object.keys(angularJson.projects)[0]]?.architect?.build?.options?.outputPath;
  return out ? join(out, 'browser') : undefined;
}

/** The pieces of the first script (scripts/first-script-pieces.cjs) the page names for fetching. */
export function namedPieces(indexHtml) {
  return [...indexHtml.matchAll(/<link rel="modulepreload" href="(start-\d+-[\w-]+\.js)">/g)].map((m) => m[1]);
}

function main(args) {
  // QV_FIRST_SCRIPT_WHOLE=1 leaves the first script as Angular merges it (the bench's reference pages).
  const pieces = process.env['QV_FIRST_SCRIPT_WHOLE'] !== '1';
  const hook = `--require ${JSON.stringify(fileURLToPath(new URL('./first-script-pieces.cjs', import.meta.url)))}`;
  const r = spawnSync('npx', ['ng', 'build', ...args], {
    stdio: 'inherit',
    env: {
      NG_BUILD_OPTIMIZE_CHUNKS: '1',
      ...process.env,
      ...(pieces ? { NODE_OPTIONS: [process.env['NODE_OPTIONS'], hook].filter(Boolean).join(' ') } : {}),
    },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  const dir = browserDir(args, JSON.parse(readFileSync('angular.json', 'utf8')));
  const worker = dir && join(dir, 'ngsw-worker.js');
  if (!worker || !existsSync(worker)) return; // a build without the worker (the bench's plain page)
  writeFileSync(worker, mendWorker(readFileSync(worker, 'utf8')));
  if (pieces && namedPieces(readFileSync(join(dir, 'index.html'), 'utf8')).length !== PIECES) {
    throw new Error('The first script did not come out in pieces: check scripts/first-script-pieces.cjs against @angular/build');
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main(process.argv.slice(2));
