/*
 * Checks how the stored change log is cut to ten entries, cleaned and guarded against odd input.
 */
import { describe, expect, it } from 'vitest';
import { changeLog } from './change-log';

describe('change log', () => {
  it('keeps the first ten entries in stored order', () => {
    // Versions run from 2.0.12 down to 2.0.1, so the last one kept is 2.0.3.
    const stored = Array.from({ length: 12 }, (_, i) => ({ versionNumber: `2.0.${12 - i}`, versionDesc: 'x' }));
    expect(changeLog(stored).map((e) => e.versionNumber)).toEqual(stored.slice(0, 10).map((e) => e.versionNumber));
  });

  it.each([
    ['  Faster sync[NL]New charts  ', 'Faster sync\nNew charts'],
    ['a[NL]b[NL]c', 'a\nb\nc'],
    [undefined, ''],
  ])('description %o reads %o', (versionDesc, shown) => {
    expect(changeLog([{ versionNumber: '1', versionDesc }])[0].versionDesc).toBe(shown);
  });

  // The last row is an array whose null and string entries are both filtered out.
  it.each([[null], [[]], [{ versionNumber: '1' }], [[null, 'x']]])('%o lists nothing', (stored) => {
    expect(changeLog(stored)).toEqual([]);
  });
});
