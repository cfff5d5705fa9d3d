import { ANNOUNCING_PAGES, FORM_PAGES, MenuCommand, MenuHeader } from '../core/menu-commands';

export type { MenuCommand } from '../core/menu-commands';
export { ANNOUNCING_PAGES, FORM_PAGES };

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

/** A list of three [more than one campaign, full name, picture path] is the menu header. */
export function isMenuHeader(value: unknown): value is MenuHeader {
  return Array.isArray(value) && value.length === 3;
}
