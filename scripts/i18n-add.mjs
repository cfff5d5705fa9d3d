// Merges texts into the eight dictionaries: node scripts/i18n-add.mjs texts.json
// where texts.json is { "English key": { "cnT": "...", "fc": "...", ... }, ... }; "en" defaults to the key.
import { readFileSync, writeFileSync } from 'node:fs';

export const LANGUAGES = ['cnT', 'en', 'fc', 'gm', 'hd', 'jp', 'pg', 'sp'];
const file = process.argv[2];
if (!file) {
  console.error('usage: node scripts/i18n-add.mjs texts.json');
  process.exit(2);
}
const texts = JSON.parse(readFileSync(file, 'utf8'));
for (const lang of LANGUAGES) {
  const path = `src/assets/i18n/${lang}.json`;
  const dict = JSON.parse(readFileSync(path, 'utf8'));
  for (const [key, byLang] of Object.entries(texts)) {
    const value = lang === 'en' ? (byLang.en ?? key) : byLang[lang];
    if (value === undefined) console.warn(`${key}: no ${lang} text`);
    else dict[key] = value;
  }
  const sorted = Object.fromEntries(
    Object.keys(dict)
      .sort()
      .map((k) => [k, dict[k]]),
  );
  writeFileSync(path, JSON.stringify(sorted, null, 2) + '\n');
}
console.log(`Merged ${Object.keys(texts).length} texts into ${LANGUAGES.length} dictionaries`);
