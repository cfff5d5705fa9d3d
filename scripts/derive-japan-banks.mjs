// Writes src/assets/data/japanBankData.json from the Zengin bank and branch list of the zengin-code
// package: { "<4-digit bank>": { code, name, kana, hira, roma, branches: { "<3-digit branch>": {...} } } }.
// Run: node scripts/derive-japan-banks.mjs
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';

const require = createRequire(import.meta.url);
const zengin = require('zengin-code');

const pick = ({ code, name, kana, hira, roma }) => ({ code, name, kana, hira, roma });
const out = {};
for (const code of Object.keys(zengin).sort()) {
  const bank = zengin[code];
  const branches = {};
  for (const b of Object.keys(bank.branches ?? {}).sort()) branches[b] = pick(bank.branches[b]);
  out[code] = { ...pick(bank), branches };
}
const path = 'src/assets/data/japanBankData.json';
writeFileSync(path, JSON.stringify(out));
console.log(`${path}: ${Object.keys(out).length} banks`);
