/*
 * Checks the "code:page" text of a menu command in both directions, and that a header list is
 * known by its length.
 */
import { isMenuHeader, menuCommand, parseMenuCommand } from './menu-command';

describe('menu commands', () => {
  it.each([
    [3, 'step1', '3:step1'],
    [99, 'home', '99:home'],
    [14, undefined, '14:'],
  ])('code %i from %s is sent as %s', (code, page, text) => {
    expect(menuCommand(code, page)).toBe(text);
  });

  // ':home' needs the blank check, since `Number('')` is 0 and would pass as a code. The list is
  // refused by its type before anything is split.
  it.each([
    ['2:home', { code: 2, page: 'home' }],
    ['19:step2', { code: 19, page: 'step2' }],
    ['1:step1:extra', { code: 1, page: 'step1' }],
    ['14:', { code: 14, page: '' }],
    ['home', null],
    ['online', null],
    [':home', null],
    ['x:home', null],
    [true, null],
    [['a', 'b', 'c'], null],
  ])('%j is read as %j', (value, parsed) => {
    expect(parseMenuCommand(value)).toEqual(parsed);
  });

  it('recognises the menu header list by its three elements', () => {
    expect(isMenuHeader([true, 'A B', 'p.png'])).toBe(true);
    expect(isMenuHeader([true, 'A B'])).toBe(false);
    expect(isMenuHeader('home')).toBe(false);
  });
});
