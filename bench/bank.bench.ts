// One United Kingdom check cold (first read and parse of the weight table and the branch list from
// disk) and warm (tables in memory), then 10,000 warm checks of generated sort code and account pairs.
// The table cache module is an Angular one; its decorators need the compiler outside a build.
import '@angular/compiler';
import { readFile } from 'node:fs/promises';
import { checkUnitedKingdom, ukModulusValid } from '../src/app/payment/bank/bank-checks';
import { BankTables } from '../src/app/payment/bank/bank-reference-tables';
import { BankFileName } from '../src/app/payment/bank/reference-data.service';

const freshTables = () => new BankTables((file: BankFileName) => readFile(`src/assets/data/${file}`, 'utf8'));

// The same steps as the UK check of the entry service: weight table, decision, branch list on a pass.
async function ukCheck(tables: BankTables, number: string) {
  const rules = await tables.ukRules();
  if (!ukModulusValid(number, rules)) return false;
  return checkUnitedKingdom(number, rules, await tables.ukBranches()).ok;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const VALID = '089999-66374958';

const cold: number[] = [];
const warm: number[] = [];
for (let run = 0; run < 15; run++) {
  const tables = freshTables();
  let t0 = performance.now();
  await ukCheck(tables, VALID);
  cold.push(performance.now() - t0);
  t0 = performance.now();
  await ukCheck(tables, VALID);
  warm.push(performance.now() - t0);
}

// Generated pairs: sort codes across the table's ranges, accounts of 6 to 10 digits.
let seed = 12345;
const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
const pairs = Array.from({ length: 10_000 }, () => {
  const sort = String(rand(1_000_000)).padStart(6, '0');
  const length = 6 + rand(5);
  const account = Array.from({ length }, () => rand(10)).join('');
  return `${sort}-${account}`;
});
const tables = freshTables();
await ukCheck(tables, VALID);
const each: number[] = [];
let passed = 0;
const total0 = performance.now();
for (const pair of pairs) {
  const t0 = performance.now();
  if (await ukCheck(tables, pair)) passed++;
  each.push(performance.now() - t0);
}
const total = performance.now() - total0;

console.log(`UK check cold (read + parse both files), median of ${cold.length}: ${median(cold).toFixed(2)} ms`);
console.log(`UK check warm, median of ${warm.length}: ${(median(warm) * 1000).toFixed(1)} µs`);
console.log(`10,000 warm checks: median ${(median(each) * 1000).toFixed(1)} µs per check, ${total.toFixed(0)} ms in all, ${passed} passed`);
