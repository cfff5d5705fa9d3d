/*
 * Checks the worker mending and the output-folder lookup of scripts/build.mjs. The mendWorker
 * cases read the worker of the installed Angular package, mend it and inspect the resulting text,
 * mostly in slices cut between two landmarks, so that a match in one class can't stand for
 * another. Where text alone would prove little, a piece is cut out, compiled with new Function and
 * run. The refusal case works the other way round: it alters the installed source first and
 * expects a throw. Paths are relative, so the run has to start in the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { browserDir, mendWorker } from './build.mjs';

describe('mendWorker', () => {
  // Read once while the suite is being set up and shared by its cases; as a string it can't be
  // changed by one case for the next.
  const installed = readFileSync('node_modules/@angular/service-worker/ngsw-worker.js', 'utf8');

  it('mends the installed worker: the prefetch check reads the cache list once and trusts it', () => {
    const mended = mendWorker(installed);
    const group = mended.slice(mended.indexOf('var PrefetchAssetGroup'), mended.indexOf('var LazyAssetGroup'));
    // The set has to be built before the reduce over the URLs starts, so that one read of the keys
    // serves the whole prefetch.
    assert.match(group, /const cachedUrls = new Set\(\(await cache\.keys\(\)\)\.map\(\(r\) => r\.url\)\);\n\s+await this\.urls\.reduce/);
    // The set compares exact URLs; for one it lacks, the cache itself is still asked.
    assert.match(group, /alreadyCached = cachedUrls\.has\(req\.url\) \|\| await cache\.match\(/);
    // The lazy group's own check (run on updates only) stays as it was.
    const lazy = mended.slice(mended.indexOf('var LazyAssetGroup'), mended.indexOf('var LruList'));
    assert.doesNotMatch(lazy, /cachedUrls/);
    // Splitting on a name gives one piece more than it has occurrences. The two expected are the
    // declaration of the set and its lookup, so the name appears nowhere else in the worker.
    assert.equal(mended.split('cachedUrls').length - 1, 2);
  });

  it('leaves a localhost scope to prefetch in idle time like any other, instead of holding requests', () => {
    const mended = mendWorker(installed);
    const schedule = mended.slice(mended.indexOf('async scheduleInitialization('), mended.indexOf('async versionFailed('));
    assert.doesNotMatch(schedule, /isLocalhost/);
    // The escaped template literal is matched as source text, so the task's name must still carry
    // the manifest hash.
    assert.match(schedule, /this\.idle\.schedule\(`initialization\(\$\{appVersion\.manifestHash\}\)`, initialize\);/);
  });

  it('answers a known file that is not cached yet from the network and fills the cache in idle time', () => {
    const mended = mendWorker(installed);
    const handle = mended.slice(mended.indexOf('var AssetGroup = class'), mended.indexOf('async needToRevalidate('));
    // The cache name and URL are both part of the task's name, and the fetch that fills the cache
    // sits inside the scheduled callback, not in the path of the answer.
    assert.match(
      handle,
      /this\.idle\.schedule\(`fill\(\$\{cache\.name\}\): \$\{req\.url\}`, async \(\) => \{\n\s+await this\.fetchAndCacheOnce\(/,
    );
    assert.match(handle, /\n\s+return this\.safeFetch\(req\);\n/);
    // An awaited fetchAndCacheOnce left here would make the page wait for the cache write again.
    assert.doesNotMatch(handle, /const res = await this\.fetchAndCacheOnce/);
  });

  it("hashes fetched files with the browser's digest, to the same hash as the worker's own SHA-1", async () => {
    const mended = mendWorker(installed);
    const assets = mended.slice(mended.indexOf('var AssetGroup = class'), mended.indexOf('var PrefetchAssetGroup'));
    // Both places in the asset group that hash a response must use the digest; the next check
    // makes sure no direct call to the slower path remains beside them.
    assert.equal(assets.split('await sha1Digest(await response.clone().arrayBuffer())').length - 1, 2);
    assert.doesNotMatch(assets, /sha1Binary\(/);
    // The worker's SHA-1 section with the mend, run on its own: the digest and the fallback agree.
    const section = mended.slice(
      mended.indexOf('  // packages/service-worker/worker/src/sha1.js'),
      mended.indexOf('  // packages/service-worker/worker/src/assets.js'),
    );
    // The section is wrapped in a function whose parameter is named self, which shadows the
    // global, so each run decides whether the code finds a crypto object.
    const run = (self) => new Function('self', `${section}; return { sha1Digest, sha1Binary };`)(self);
    const withDigest = run({ crypto: globalThis.crypto });
    const withoutDigest = run({});
    // The remainder by 251 keeps each value within a byte: index 1 gives 138, index 2 gives 25.
    // The length leaves 35 bytes after the last full 64-byte SHA-1 block, so padding is exercised
    // on long input too.
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 7919) % 251);
    for (const data of [new ArrayBuffer(0), new Uint8Array([97, 98, 99]).buffer, bytes.buffer]) {
      const own = withDigest.sha1Binary(data);
      // Twenty bytes as lower-case hex. Without this, two equally malformed results would count as
      // agreement.
      assert.match(own, /^[0-9a-f]{40}$/);
      assert.equal(await withDigest.sha1Digest(data), own);
      assert.equal(await withoutDigest.sha1Digest(data), own);
    }
  });

  it("answers a cached script as the worker's own response, same body and headers; other files as cached", async () => {
    const mended = mendWorker(installed);
    const handle = mended.slice(mended.indexOf('var AssetGroup = class'), mended.indexOf('async needToRevalidate('));
    assert.match(handle, /if \(this\.hashes\.has\(url\)\) \{\n\s+return ownScriptResponse\(cachedResponse\);/);
    const helper = mended.slice(mended.indexOf('  function ownScriptResponse('), mended.indexOf('  var AssetGroup = class'));
    // Code compiled this way sees only globals and its own text, so the helper must not come to
    // depend on other parts of the worker.
    const ownScriptResponse = new Function(`${helper}; return ownScriptResponse;`)();
    const script = new globalThis.Response('export const a = 1;', {
      status: 200,
      statusText: 'OK',
      headers: { 'Content-Type': 'application/javascript' },
    });
    const answered = ownScriptResponse(script);
    // Strict comparison of objects is by identity: a script must come back as a new Response,
    // while the picture below must be the very same object.
    assert.notEqual(answered, script);
    assert.equal(answered.status, 200);
    assert.equal(answered.headers.get('Content-Type'), 'application/javascript');
    assert.equal(await answered.text(), 'export const a = 1;');
    const picture = new globalThis.Response('png', { headers: { 'Content-Type': 'image/png' } });
    assert.equal(ownScriptResponse(picture), picture);
  });

  it('gives way to pages while it prefetches, for a bounded time over its life', async () => {
    const mended = mendWorker(installed);
    const prefetch = mended.slice(mended.indexOf('var PrefetchAssetGroup'), mended.indexOf('var LazyAssetGroup'));
    assert.match(prefetch, /await pagesQuiet\(this\.idle, this\.adapter\);\n\s+await this\.fetchAndCacheOnce\(req, false\);/);
    const helper = mended.slice(mended.indexOf('  let pagesQuietBudget'), mended.indexOf('  var AssetGroup = class'));
    // The slice starts at the budget variable, so the budget lives inside this one compiled
    // function. Compiling it again for each case would reset it and break the expected waits.
    const pagesQuiet = new Function(`${helper}; return pagesQuiet;`)();
    // A clock that moves only as the helper waits.
    const clock = { time: 0, timeout: async (ms) => void (clock.time += ms) };
    // Run one after another on one worker: the budget carries over.
    const cases = [
      ['no request yet', null, 0],
      ['the last request long ago', -5_000, 0],
      ['a request just answered: waits for a quiet second', 0, 1_000],
      ['a page that never goes quiet: the rest of the ten seconds', 'always', 9_000],
      ['the budget spent: no more waiting', 'always', 0],
    ];
    for (const [name, last, waits] of cases) {
      const start = clock.time;
      const idle = {
        // A getter, since the helper may look again after each wait: 'always' gives the current
        // time, so no quiet span ever builds up, while a number stays fixed relative to the start
        // of the case.
        get lastTrigger() {
          return last === 'always' ? clock.time : last === null ? null : start + last;
        },
      };
      await pagesQuiet(idle, clock);
      assert.equal(clock.time - start, waits, name);
    }
  });

  it('refuses a worker whose code it does not know instead of shipping it unmended', () => {
    // Each variant below spoils one passage that the mending relies on and leaves the rest alone.
    // If a pattern here stopped matching, replace would return the source unchanged, mendWorker
    // would accept it as it does in the other cases, and the throw expected below would be missed.
    const withoutLookup = installed.replace(
      /alreadyCached = await cache\.match\(req, this\.config\.cacheQueryOptions\) !== void 0;/g,
      'alreadyCached = false;',
    );
    const withoutLocalhostRule = installed.replace('if (isLocalhost(this.scope.registration.scope)) {', 'if (false) {');
    const withoutUncachedFetch = installed.replace(
      'const res = await this.fetchAndCacheOnce(this.newRequestWithMetadata(req.url, req));',
      '',
    );
    // The call occurs more than once, hence replaceAll.
    const withoutHashCheck = installed.replaceAll('sha1Binary(await response.clone().arrayBuffer())', 'fetchedHashOf(response)');
    const withoutPrefetchFetch = installed.replace(
      'await this.fetchAndCacheOnce(req, false);\n      }, Promise.resolve());',
      'await this.fetchOnce(req);\n      }, Promise.resolve());',
    );
    const withoutCachedAnswer = installed.replace(
      /if \(this\.hashes\.has\(url\)\) \{\n\s+return cachedResponse;/,
      'if (this.hashes.has(url)) {\n            return cachedResponse.clone();',
    );
    for (const code of [
      'self.addEventListener("fetch", () => {});',
      withoutLookup,
      withoutLocalhostRule,
      withoutUncachedFetch,
      withoutHashCheck,
      withoutCachedAnswer,
      withoutPrefetchFetch,
    ]) {
      // Matching the message keeps an unrelated error, such as a TypeError, from passing as a
      // refusal.
      assert.throws(() => mendWorker(code), /not the code scripts\/build\.mjs knows how to mend/);
    }
  });
});

describe('browserDir', () => {
  // Two projects, so that the cases can tell the default, app, from a project named in the
  // arguments.
  const angularJson = {
    projects: {
      app: { architect: { build: { options: { outputPath: 'dist/app' } } } },
      plain: { architect: { build: { options: { outputPath: 'dist/plain' } } } },
    },
  };
  // In the third case production is the value of -c and must not be taken for the project, which
  // is plain. An output path in the arguments, in either spelling, wins over the configured one,
  // and an unknown project gives undefined.
  const cases = [
    [[], 'dist/app/browser'],
    [['--configuration', 'production'], 'dist/app/browser'],
    [['-c', 'production', 'plain'], 'dist/plain/browser'],
    [['plain', '--output-path', 'dist/x'], 'dist/x/browser'],
    [['--output-path=dist/y'], 'dist/y/browser'],
    [['unknown'], undefined],
  ];
  for (const [args, expected] of cases) {
    it(`ng build ${args.join(' ') || '(no arguments)'}`, () => assert.equal(browserDir(args, angularJson), expected));
  }
});
