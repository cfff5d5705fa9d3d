export type MenuCommand = string;

export interface ParsedMenuCommand {
  code: number;
  page: string;
}

export function menuCommand(code: number, page: string | undefined): MenuCommand {
  return `${code}:${page ?? ''}`;
}

/** A channel value holding ":" is a command; the page part runs to the second ":". */
export function parseMenuCommand(value: unknown): ParsedMenuCommand | null {
  if (typeof value !== 'string' || !value.includes(':')) return null;
  const [code, page = ''] = value.split(':');
  const n = Number(code);
  if (code.trim() === '' || !Number.isInteger(n)) return null;
  return { code: n, page };
}

export const FORM_PAGES = ['step1', 'step2', 'step4'];
export const ANNOUNCING_PAGES = ['home', ...FORM_PAGES];

/** A list of three [more than one campaign, full name, picture path] is the menu header. */
export function isMenuHeader(value: unknown): value is [boolean, string, string] {
  return Array.isArray(value) && value.length === 3;
}
