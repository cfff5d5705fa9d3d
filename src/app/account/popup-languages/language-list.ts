export interface LanguageEntry {
  name: string;
  value: string;
  flag: string;
}

/** The interface dictionaries, in the order the picker lists them; `flag` is the flag-icons country code. */
export const languageList: readonly LanguageEntry[] = [
  { name: 'English', value: 'en', flag: 'gb' },
  { name: '日本語', value: 'jp', flag: 'jp' },
  { name: 'Español', value: 'sp', flag: 'es' },
  { name: 'Français', value: 'fc', flag: 'fr' },
  { name: 'Deutsch', value: 'gm', flag: 'de' },
  { name: 'Português', value: 'pg', flag: 'pt' },
  { name: 'Chinese(Traditional)', value: 'cnT', flag: 'cn' },
  { name: 'हिन्दी', value: 'hd', flag: 'in' },
];
