/*
 * Tests the start-up rules as tables of plain inputs and expected results, with no component or
 * TestBed. Each rule is a function of its arguments alone, so the rows depend on no order and
 * share no state.
 */
import { deviceId, firstPage, isBrowserMode, keyboardOverlap, languageFromDevice, modelNumber, screenLayout } from './startup-rules';

describe('start-up rules', () => {
  // The part before the first hyphen is looked up: `zh-TW` gives `zh`, then `cnT`. `cn` is no key
  // of that table, and null becomes an empty prefix, so both fall back to `en`.
  it.each([
    ['en-US', 'en'],
    ['en-GB', 'en'],
    ['zh-TW', 'cnT'],
    ['zh-CN', 'cnT'],
    ['ja-JP', 'jp'],
    ['fr-CA', 'fc'],
    ['de', 'gm'],
    ['pt-BR', 'pg'],
    ['es-MX', 'sp'],
    ['hi-IN', 'hd'],
    ['ko-KR', 'en'],
    ['cn', 'en'],
    ['', 'en'],
    [null, 'en'],
  ])('device language %s gives %s', (tag, lang) => {
    expect(languageFromDevice(tag)).toBe(lang);
  });

  // The rule asks whether the key `sourceCode` is present, not whether it holds text. The agency
  // number is compared with its type, so the text "44" does not count as 44.
  it.each([
    ['nothing stored', null, 'signin'],
    ['a text instead of a record', 'garbage', 'signin'],
    ['a list instead of a record', [1, 2], 'signin'],
    ['agency 44 without a source code', { agencyId: 44 }, 'signin'],
    ['agency 59 without a source code', { agencyId: 59 }, 'signin'],
    ['agency 40 with an empty source code', { agencyId: 40, sourceCode: '' }, 'home'],
    ['agency 44 with a source code', { agencyId: 44, sourceCode: 'S1' }, 'home'],
    ['agency 60 without a source code', { agencyId: 60 }, 'home'],
    ['agency "44" as text (not the number)', { agencyId: '44' }, 'home'],
  ])('%s opens %s', (_label, stored, page) => {
    expect(firstPage(stored)).toBe(page);
  });

  // A side of 480 or less makes a phone: 480 x 800 is one, 800 x 481 is not and gets the rate
  // 0.78. An iPhone model of 10 or more then overrides the rate with 0.86; `Pixel 10` has the
  // number but not the iPhone flag, so it keeps 1.
  it.each([
    // width, height, iPhone, model -> platformWidth, platformHeight, isPhone, rate, class
    [480, 800, false, '', 800, 480, true, 1, 'deviceHeader'],
    [768, 1024, false, '', 1024, 768, false, 0.78, 'deviceHeader'],
    [1024, 768, false, '', 1024, 768, false, 0.78, 'deviceHeader'],
    [375, 812, true, 'iPhone10,1', 812, 375, true, 0.86, 'iphonex'],
    [375, 667, true, 'iPhone9,2', 667, 375, true, 1, 'deviceHeader'],
    [414, 896, true, 'iPhone12,5', 896, 414, true, 0.86, 'iphonex'],
    [390, 844, false, 'Pixel 10', 844, 390, true, 1, 'deviceHeader'],
    [800, 481, false, '', 800, 481, false, 0.78, 'deviceHeader'],
  ])('screen %i x %i (iPhone %s, %s)', (w, h, iphone, model, pw, ph, phone, rate, cls) => {
    expect(screenLayout(w, h, iphone, model)).toEqual({
      platformWidth: pw,
      platformHeight: ph,
      isPhone: phone,
      formSizeRate: rate,
      layoutClass: cls,
    });
  });

  it('reads the first run of digits of a model identifier', () => {
    expect(modelNumber('iPhone10,3')).toBe(10);
    expect(modelNumber('iPhone9,1')).toBe(9);
    // NaN >= 10 is false, so an iPhone with no model keeps the default layout.
    expect(modelNumber(undefined)).toBeNaN();
  });

  it.each([
    ['https://app.quorvel.example/home', true],
    ['http://app.quorvel.example/', true],
    ['http://localhost:8100/signin', true],
    ['https://localhost:8100/signin', false],
    ['capacitor://localhost/', false],
    ['http://localhost/', false],
  ])('address %s is browser mode: %s', (href, browser) => {
    expect(isBrowserMode(href, 'app.quorvel.example', 'http://localhost:8100')).toBe(browser);
  });

  it.each([
    [true, 'R58M123', 'uuid-1', 'R58M123'],
    [true, 'unknown', 'uuid-1', 'uuid-1'],
    [true, '', 'uuid-1', 'uuid-1'],
    [false, 'R58M123', 'uuid-1', 'uuid-1'],
  ])('device id (Android %s, serial %s)', (android, serial, uuid, id) => {
    expect(deviceId(android, serial, uuid)).toBe(id);
  });

  it('scrolls a field 100 px above the bottom by 220 px for a 300 px keyboard', () => {
    // The field's bottom is 800 - 700 = 100 px above the window's, so a 300 px keyboard covers it
    // by 200; the test adds the 20 px margin itself. A field clear of the keyboard would give a
    // negative number.
    const overlap = keyboardOverlap(300, 800, 700);
    expect(overlap + 20).toBe(220);
  });
});
