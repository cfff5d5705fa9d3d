// The CSV reader against PapaParse on a directory-shaped text of about 1.5 MB (quoted fields with
// commas, doubled quotes, a byte-order mark and CRLF line ends), median of repeated runs.
import Papa from 'papaparse';
import { parseCSVFile, readCsvRows } from '../src/app/services/csv-reader';

function directoryText(bytes: number): string {
  const states = ['NSW', 'VIC', 'QLD', 'WA', 'SA', 'TAS', 'ACT', 'NT'];
  const lines: string[] = ['\uFEFFcode,bank,branch,address,suburb,state,postcode,flags'];
  let size = lines[0].length;
  for (let i = 0; size < bytes; i++) {
    const bsb = `${String(i % 1000).padStart(3, '0')}-${String((i * 7) % 1000).padStart(3, '0')}`;
    const line = [
      `"${bsb}"`,
      `"B${i % 97}"`,
      `"Branch ${i}, ""Main"" office"`,
      `"${(i % 400) + 1} George Street"`,
      `"Suburb ${i % 311}"`,
      `"${states[i % states.length]}"`,
      `"${2000 + (i % 900)}"`,
      `"PEH"`,
    ].join(',');
    lines.push(line);
    size += line.length + 2;
  }
  return lines.join('\r\n') + '\r\n';
}

function median(fn: () => unknown, runs: number): number {
  fn();
  const times: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const text = directoryText(1.5 * 1024 * 1024);
const rows = readCsvRows(text);
const papaRows = Papa.parse<string[]>(text, { header: false }).data;
// Same cells as PapaParse apart from its empty last row and our kept carriage returns.
const sameShape = rows.length === papaRows.filter((r) => r.length > 1).length;

const runs = 25;
const ours = median(() => parseCSVFile(text, 'Ukvalacdos'), runs);
const papa = median(() => Papa.parse(text, { header: false }), runs);
console.log(`text ${(text.length / 1024 / 1024).toFixed(2)} MB, ${rows.length} rows, row count agrees: ${sameShape}`);
console.log(`parseCSVFile  median ${ours.toFixed(2)} ms`);
console.log(`PapaParse     median ${papa.toFixed(2)} ms`);
console.log(`ratio parseCSVFile / PapaParse: ${(ours / papa).toFixed(2)}`);
