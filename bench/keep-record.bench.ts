// Keeping one pending record on the device against the raw RSA encryptions of its fields.
// The app's sources are bundled first (as the e2e harnesses are), so they share one copy of each library.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const out = join(mkdtempSync(join(tmpdir(), 'keep-record-')), 'measure.mjs');
await build({
  entryPoints: ['bench/keep-record/measure.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  outfile: out,
  tsconfig: 'tsconfig.app.json',
  target: 'es2022',
  logLevel: 'error',
  banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
});
await import(pathToFileURL(out).href);
