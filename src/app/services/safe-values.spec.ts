/*
 * Checks the two filters for backend values: safeLink must return an accepted address or null, and
 * safeColour an accepted colour or the caller's fallback. Each has one table of values to keep and
 * one of values to refuse.
 */
import { safeColour, safeLink } from './safe-values';

describe('safeLink', () => {
  it.each([
    ['https://apps.example/quorvel.apk', 'https://apps.example/quorvel.apk'],
    ['  itms-apps://itunes.example/app/id1 ', 'itms-apps://itunes.example/app/id1'],
    [
      'itms-services://?action=download-manifest&url=https://x.example/m.plist',
      'itms-services://?action=download-manifest&url=https://x.example/m.plist',
    ],
    ['market://details?id=com.quorvel.app', 'market://details?id=com.quorvel.app'],
  ])('follows %s', (link, expected) => {
    // Surrounding spaces are trimmed from an accepted link, as the second row shows; the others
    // come back unchanged.
    expect(safeLink(link)).toBe(expected);
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['JavaScript:alert(1)'],
    ['data:text/html,<script>1</script>'],
    ['http://apps.example/a.apk'],
    ['/relative/path'],
    ['file:///etc/passwd'],
    [''],
    [null],
    [42],
  ])('ignores %j with a warning when it is text', (link) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(safeLink(link)).toBeNull();
    // Refused text warns once, including '/relative/path', which does not parse without a base.
    // The empty string, null and 42 return before the warning.
    expect(warn.mock.calls.length).toBe(typeof link === 'string' && link !== '' ? 1 : 0);
    warn.mockRestore();
  });
});

describe('safeColour', () => {
  it.each([
    '#ff0',
    '#FFAA00',
    '#ffaa0080',
    'rgb(255, 0, 0)',
    'rgba(0,0,0,0.5)',
    'rgb(10 20 30 / 50%)',
    'hsl(120deg 50% 50%)',
    'hsla(120, 50%, 50%, .3)',
    'white',
    'RebeccaPurple',
  ])('keeps %s', (colour) => {
    expect(safeColour(colour, 'white')).toBe(colour);
  });

  // '#ff000' has five digits, while the hex pattern takes 3, 4, 6 or 8.
  it.each([
    'url(https://evil.example/track.png)',
    'red url(https://evil.example/x)',
    'var(--x)',
    'red; background-image: url(x)',
    'expression(alert(1))',
    'image-set("x.png" 1x)',
    '#ff000',
    '',
    null,
    12,
  ])('turns %j into the default', (colour) => {
    expect(safeColour(colour, 'white')).toBe('white');
  });
});
