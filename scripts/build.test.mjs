import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { browserDir, mendWorker } from './build.mjs';

describe('mendWorker', () => {
  const installed = readFileSync('node_modules/@angular/service-worker/ngsw-worker.js', 'utf8');

  it('mends the installed worker: the prefetch check reads the cache list once and trusts it', () => {
    const mended = mendWorker(installed);
    const group = mended.slice(mended.indexOf('var PrefetchAssetGroup'), mended.indexOf('var LazyAssetGroup'));
    assert.match(group, /const cachedUrls = new Set\(\(await cache\.keys\(\)\)\.map\(\(r\) => r\.url\)\);\n\s+await this\.urls\.reduce/);
    assert.match(group, /alreadyCached = cachedUrls\.has\(req\.url\) \|\| await cache\.match\(/);
    // The lazy group's own check (run on updates only) stays as it was.
    const lazy = mended.slice(mended.indexOf('var LazyAssetGroup'), mended.indexOf('var LruList'));
    assert.doesNotMatch(lazy, /cachedUrls/);
    assert.equal(mended.split('cachedUrls').length - 1, 2);
  });

  it('leaves a localhost scope to prefetch in idle time like any other, instead of holding requests', () => {
    const mended = mendWorker(installed);
    const schedule = mended.slice(mended.indexOf('async scheduleInitialization('), mended.indexOf('async versionFailed('));
    assert.doesNotMatch(schedule, /isLocalhost/);
    assert.match(schedule, /this\.idle\.schedule\(`initialization\(\$\{appVersion\.manifestHash\}\)`, initialize\);/);
  });

  it('answers a known file that is not cached yet from the network and fills the cache in idle time', () => {
    const mended = mendWorker(installed);
    const handle = mended.slice(mended.indexOf('var AssetGroup = class'), mended.indexOf('async needToRevalidate('));
    assert.match(
      handle,
      /this\.idle\.schedule\(`fill\(\$\{cache\.name\}\): \$\{req\.url\}`, async \(\) => \{\n\s+await this\.fetchAndCacheOnce\(/,
    );
    assert.match(handle, /\n\s+return this\.safeFetch\(req\);\n/);
    assert.doesNotMatch(handle, /const res = await this\.fetchAndCacheOnce/);
  });

  it('refuses a worker whose code it does not know instead of shipping it unmended', () => {
    const withoutLookup = installed.replace(
      /alreadyCached = await cache\.match\(req, this\.config\.cacheQueryOptions\) !== void 0;/g,
      'alreadyCached = false;',
    );
    const withoutLocalhostRule = installed.replace('if (isLocalhost(this.scope.registration.scope)) {', 'if (false) {');
    const withoutUncachedFetch = installed.replace(
      'const res = await this.fetchAndCacheOnce(this.newRequestWithMetadata(req.url, req));',
      '',
    );
    for (const code of ['self.addEventListener("fetch", () => {});', withoutLookup, withoutLocalhostRule, withoutUncachedFetch]) {
      assert.throws(() => mendWorker(code), /not the code scripts\/build\.mjs knows how to mend/);
    }
  });
});

describe('browserDir', () => {
  const angularJson = {
    projects: {
      app: { architect: { build: { options: { outputPath: 'dist/app' } } } },
      plain: { architect: { build: { options: { outputPath: 'dist/plain' } } } },
    },
  };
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
