// Runs every benchmark in bench/ (files named *.bench.ts or *.bench.mjs), one after another, and prints
// their figures. Nothing here passes or fails: the figures are for reading.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const only = process.argv[2];
const files = readdirSync('bench')
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f) && (!only || f.includes(only)))
  .sort();
let failures = 0;
for (const f of files) {
  console.log(`\n### ${f}`);
  const r = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', `bench/${f}`], { stdio: 'inherit' });
  if (r.status !== 0) {
    failures++;
    console.log(`(${f} could not run: exit ${r.status})`);
  }
}
process.exit(failures ? 1 : 0);
