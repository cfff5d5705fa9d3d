/*
 * Checks the pure functions behind the roster popup and slides: how the two backend answers become
 * a view, how a media item opens and how a date reads. The cases feed in malformed and absent
 * values next to good ones, since the functions take unknown input and answer with a fallback
 * instead of throwing. The cache key for a location is checked here as well.
 */
import { describe, expect, it } from 'vitest';
import { locationKey } from '../../core/store-keys';
import { isEmpty, mediaAction, rosterView, slideDate } from './roster-data';

/**
 * The ids are numbers and ascend in library order, so a selection listed in another order shows
 * which order wins.
 */
const library = [
  { mediaId: 1, type: 'PDF', title: 'Brief', mediaUrl: 'media/brief one.pdf', previewUrl: 'p/1.png' },
  { mediaId: 2, type: 'PNG', title: 'Map', mediaUrl: 'media/map.png', previewUrl: 'p/2.png' },
  { mediaId: 3, type: 'DOCX', title: 'Notes', mediaUrl: 'media/notes.docx', previewUrl: 'p/3.png' },
];
/**
 * Wrapped in a list because rosterView reads element 0. The extra fields are spread last, so a
 * case can replace the totals as well as add a selection.
 */
const record = (extra: Record<string, unknown>) => [
  { locationAchievementTotal: '{"avgAge":34.5,"Number":12,"avgAmount":123.456}', locationAchievementTop3: [], ...extra },
];

describe('roster popup data', () => {
  it.each([
    ['an empty list', []],
    ['a first element without properties', [{}]],
    ['an object answer', { rows: 1 }],
    ['nothing', null],
  ])('%s has no achievement record', (_name, achievement) => {
    // Holders are null here, not an empty list; an empty list means that a record exists but names
    // no holders.
    expect(rosterView(achievement, library)).toEqual({ totals: 'none', holders: null, media: [] });
  });

  it('walks the library in its order, once per selection of an id, ignoring unknown and differently typed ids', () => {
    // Item 1 is selected once and item 3 twice, giving Brief, Notes, Notes. Id 9 has no library
    // item, and the text '2' does not strictly equal the number 2, so Map is left out.
    const view = rosterView(
      record({ selectedMedias: [{ mediaId: 3 }, { mediaId: 1 }, { mediaId: 3 }, { mediaId: 9 }, { mediaId: '2' }] }),
      library,
    );
    expect(view.media.map((m) => m.title)).toEqual(['Brief', 'Notes', 'Notes']);
    expect(view.totals).toEqual({ avgAge: 34.5, Number: 12, avgAmount: 123.456 });
    expect(view.holders).toEqual([]);
  });

  // Each case stops at a different check: '{avgAge' throws in JSON.parse, undefined is not a
  // string, and '[1,2]' parses but is an array.
  it.each([
    ['not JSON', '{avgAge'],
    ['missing', undefined],
    ['a list', '[1,2]'],
  ])('totals that are %s give the empty stats, the rest still shows', (_name, total) => {
    const view = rosterView(record({ locationAchievementTotal: total, locationAchievementTop3: [{ userName: 'Ann' }] }), []);
    expect(view.totals).toBe('none');
    expect(view.holders).toEqual([{ userName: 'Ann' }]);
  });

  it('without selected media the strip is empty', () => {
    expect(rosterView(record({}), library).media).toEqual([]);
  });

  // A number and its text must share a key, or answers cached under one form would not be found
  // under the other.
  it.each([
    [12, 'Location12'],
    ['12', 'Location12'],
  ])('location %o is cached under %s', (id, key) => {
    expect(locationKey(id)).toBe(key);
  });

  it.each([[undefined], [null], [{}], [[]]])('%o is empty', (value) => {
    expect(isEmpty(value)).toBe(true);
  });
});

describe('opening a media item', () => {
  const web = 'https://web.example/';
  const viewer = 'https://viewer.example/view';

  // The file's own "?", "=" and "&" are encoded so they stay inside the url value; a bare "&x=2"
  // would read as a second viewer parameter. Lower-case 'pdf' gives null because types are matched
  // exactly.
  it.each([
    [
      { type: 'PDF', mediaUrl: 'media/brief one.pdf?v=1&x=2' },
      true,
      { kind: 'browser', url: `${viewer}?url=https%3A%2F%2Fweb.example%2Fmedia%2Fbrief%20one.pdf%3Fv%3D1%26x%3D2` },
    ],
    [{ type: 'PDF', mediaUrl: 'media/a.pdf' }, false, { kind: 'browser', url: 'https://web.example/media/a.pdf' }],
    [{ type: 'JPEG', mediaUrl: 'media/a.jpeg' }, true, { kind: 'picture', url: 'https://web.example/media/a.jpeg' }],
    [{ type: 'pdf', mediaUrl: 'media/a.pdf' }, true, null],
    [{ type: 'MP4', mediaUrl: 'media/a.mp4' }, false, null],
  ])('%o on Android %s', (media, android, action) => {
    // With an empty viewer setting even an Android document opens its own address; null passes
    // through for types that do not open.
    expect(mediaAction(media, web, android, '')?.url ?? null).toBe(action && `${web}${media.mediaUrl}`);
    expect(mediaAction(media, web, android, viewer)).toEqual(action);
  });
});

describe('slide date', () => {
  // Only the leading year, month and day are read and built as a local date, so the time zone
  // cannot shift the weekday. 'soon' does not parse and comes back unchanged.
  it.each([
    ['2022-01-05', 'Wednesday, 5 Jan, 2022'],
    ['2026-03-15 00:00:00', 'Sunday, 15 Mar, 2026'],
    ['soon', 'soon'],
  ])('%s reads %s', (text, shown) => {
    expect(slideDate(text)).toBe(shown);
  });
});
