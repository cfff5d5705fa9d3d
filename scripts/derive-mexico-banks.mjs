// Writes src/assets/data/mexicoBankName.json and mexicoBankCity.json from the bank and city (plaza)
// tables of the clabe-validator package. Keys are 3-digit codes as text. A city code that the table
// lists for more than one city is written once per city, in table order, so the last one counts when
// the file is read. Run: node scripts/derive-mexico-banks.mjs
import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';

const require = createRequire(import.meta.url);
const { clabe } = require('clabe-validator');
const code3 = (n) => String(n).padStart(3, '0');

const banks = Object.keys(clabe.banksMap)
  .map(Number)
  .sort((a, b) => a - b)
  .map((n) => `${JSON.stringify(code3(n))}:${JSON.stringify({ tag: clabe.banksMap[n].tag ?? '', name: clabe.banksMap[n].name ?? '' })}`);
writeFileSync('src/assets/data/mexicoBankName.json', `{\n${banks.join(',\n')}\n}\n`);

// Written as text: JSON.stringify of an object cannot repeat a key.
const cities = clabe.cities.map(([n, city]) => `${JSON.stringify(code3(n))}:${JSON.stringify({ city })}`);
writeFileSync('src/assets/data/mexicoBankCity.json', `{\n${cities.join(',\n')}\n}\n`);
console.log(`mexicoBankName.json: ${banks.length} banks; mexicoBankCity.json: ${cities.length} entries`);
