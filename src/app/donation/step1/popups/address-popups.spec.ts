/*
 * Checks the country search and both address popups against a scripted modal controller that
 * records the arguments of each dismiss call. Every popup test goes through setUp, directly or by
 * way of openAddress, then creates the component, drives it by method calls or clicks, and reads
 * the recorded dismissals. The country and locality lists come from the injected FormService, so
 * expected names, counts and postcodes depend on that data.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScriptedModals } from '../../../../testing/overlay-testing';
import { FormService } from '../../../services/form.service';
import { PopupAddressDetailComponent } from './popup-address-detail/popup-address-detail.component';
import { PopupCountrySelectComponent, searchCountryNames } from './popup-country-select/popup-country-select.component';

/**
 * Must run once per test and before createComponent: TestBed.inject builds the test module, and
 * configuring it after that throws.
 */
function setUp() {
  const modals = new ScriptedModals();
  TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: ModalController, useValue: modals }] });
  return { modals, countries: TestBed.inject(FormService).countryList };
}

/**
 * Puts the text in detail.value, the place getItems looks first. The event is handed to the method
 * without being dispatched, so it has no target to fall back on.
 */
const typed = (value: string) => new CustomEvent('ionInput', { detail: { value } });

// The cases pin a plain substring match on the name alone. "aland" sits inside "New Zealand" but
// does not reach "Åland Islands", because accents are not folded; a dialling code or a country
// code finds nothing; and the leading space of " japan" is part of the search.
describe('country search', () => {
  it.each([
    ['ja', ['Azerbaijan', 'Jamaica', 'Japan', 'Svalbard and Jan Mayen']],
    ['JAPAN', ['Japan']],
    [' japan', []],
    ['aland', ['New Zealand']],
    ['åland', ['Åland Islands']],
    [
      'united',
      ['Tanzania, United Republic of', 'United Arab Emirates', 'United Kingdom', 'United States', 'United States Minor Outlying Islands'],
    ],
    ['+1', []],
    ['GB', []],
  ])('"%s" lists %j', (text, names) => {
    const { countries } = setUp();
    // Comparing whole arrays also pins the order, so matches must stay in the order of
    // countryList.
    expect(searchCountryNames(countries, text).map((c) => c.Name)).toEqual(names);
  });

  it.each([[''], ['   ']])('"%s" lists every country', (text) => {
    const { countries } = setUp();
    expect(searchCountryNames(countries, text)).toHaveLength(countries.length);
  });
});

describe('country popup', () => {
  it('shows the list once entered, with flags, and closes with the picked country once', async () => {
    const { modals } = setUp();
    const fixture = TestBed.createComponent(PopupCountrySelectComponent);
    fixture.detectChanges();
    // Queries the DOM anew on each call, since the rows change with every search.
    const rows = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-country]'));
    // The list stays empty until ionViewDidEnter, which the test calls by hand because no real
    // modal opens here.
    expect(rows()).toHaveLength(0);
    // Filled once entered; the whole list is not drawn here, which is slow in this test DOM.
    fixture.componentInstance.ionViewDidEnter();
    // This is the length of countryList, so adding or removing a country there changes the number.
    expect(fixture.componentInstance.items()).toHaveLength(249);
    // Narrows the list to one row before the next detectChanges, so only that row is drawn.
    fixture.componentInstance.getItems(typed('zea'));
    fixture.detectChanges();
    expect(rows().map((r) => r.getAttribute('data-country'))).toEqual(['NZ']);
    expect(rows()[0]!.querySelector('img')!.getAttribute('src')).toBe('assets/flags/nz.svg');
    (rows()[0] as HTMLElement).click();
    // The second click stands for a double tap. Without the popup's closing flag, dismissed would
    // hold two entries.
    (rows()[0] as HTMLElement).click();
    // The outer array holds the calls and each inner array the arguments of one call. One call
    // without arguments therefore reads [[]].
    expect(modals.dismissed).toEqual([[{ countryName: 'New Zealand', cn: 'NZ', tel: '+64' }]]);
  });

  it('the close mark returns nothing', () => {
    const { modals } = setUp();
    const fixture = TestBed.createComponent(PopupCountrySelectComponent);
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('[data-test="close"]') as HTMLElement).click();
    expect(modals.dismissed).toEqual([[]]);
  });
});

/**
 * Opening values shared by the address tests; a test overrides just the ones it cares about.
 */
const parts = {
  street1Field: '1 Main St',
  street2Field: 'Level 2',
  street3Field: 'Rear',
  suburbField: 'Ponsonby',
  cityField: 'Auckland',
  countryField: 'New Zealand',
  postcodeField: '1011',
};

function openAddress(inputs: Record<string, unknown>) {
  const { modals } = setUp();
  const fixture = TestBed.createComponent(PopupAddressDetailComponent);
  // The test's own inputs are spread last, so they win over the shared parts. They have to be set
  // before the first detectChanges, because ngOnInit copies them into the form once.
  for (const [k, v] of Object.entries({ ...parts, ...inputs })) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  const popup = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Reads the label from the attribute Angular reflects when it is there, and otherwise from the
  // element's label property.
  const label = (test: string) =>
    el.querySelector(`[data-test="${test}"]`)?.getAttribute('ng-reflect-label') ??
    (el.querySelector(`[data-test="${test}"]`) as { label?: string } | null)?.label;
  // Saves first, then takes the first argument of the latest dismiss call. A second use in the
  // same test gives the same object, since the popup ignores a repeated save.
  const saved = () => (popup.dismissSave(), modals.dismissed.at(-1)?.[0]);
  return { popup, fixture, el, label, saved, modals };
}

describe('address-detail popup', () => {
  it('saved untouched returns the opening values with no change', () => {
    const { saved } = openAddress({ agencyCountryFullName: 'New Zealand' });
    expect(saved()).toEqual({
      street: '1 Main St',
      street2: 'Level 2',
      street3: 'Rear',
      suburb: 'Ponsonby',
      city: 'Auckland',
      country: 'New Zealand',
      postcode: '1011',
      addressHasChanged: false,
    });
  });

  it.each([
    ['Canada', ['Unit:', 'Province:']],
    ['Australia', ['Street 3:', 'Suburb:']],
  ])('%s labels the third line and the suburb %j', (country, labels) => {
    const { label } = openAddress({ agencyCountryFullName: country });
    expect([label('street3'), label('suburb')]).toEqual(labels);
  });

  it.each([
    ['Germany', 'Deutschland'],
    ['Japan', '日本'],
    ['Italy', 'Italy'],
  ])('a campaign without donors from abroad fixes %s as %s', (country, local) => {
    // The opening country "Somewhere" must lose to the campaign's own country. Italy shows that a
    // country can also keep its English name.
    const { popup, saved } = openAddress({ agencyCountryFullName: country, countryField: 'Somewhere', blockInternationalDonor: true });
    expect(popup.addressDetail.controls.country.value).toBe(local);
    expect((saved() as { country: string }).country).toBe(local);
  });

  it('Philippines: the search starts empty, finds localities in any case, and a pick fills the address; streets 2 and 3 are kept', () => {
    const { popup, el, fixture, saved } = openAddress({
      agencyCountryFullName: 'Philippines',
      isPh: true,
      countryField: '',
      cityField: '',
      postcodeField: '',
    });
    expect(popup.addressDetail.controls.suburb.value).toBe('');
    popup.getItems(typed('abra'));
    fixture.detectChanges();
    // Searching alone is no change of address; the flag waits for a pick that alters something.
    expect(popup.addressHasChanged).toBe(false);
    const rows = popup.items();
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.every((r) => r.SEARCHABLE.toLowerCase().includes('abra'))).toBe(true);
    // The match is exact, including the two spaces before the postcode in the data.
    const bangued = rows.find((r) => r.SEARCHABLE === 'Abra Bangued  2800')!;
    (el.querySelector(`[data-locality="${bangued.POSTCODE_ID}"]`) as HTMLElement).click();
    fixture.detectChanges();
    expect(popup.showSearchSub()).toBe(false);
    // The pick replaces suburb, city, country and postcode and leaves the three street lines
    // alone. The flag is true because the city went from empty to "Abra".
    expect(saved()).toEqual({
      street: '1 Main St',
      street2: 'Level 2',
      street3: 'Rear',
      suburb: 'Bangued',
      city: 'Abra',
      country: 'Philippines',
      postcode: '2800',
      addressHasChanged: true,
    });
  });

  // Blank text gives no rows here, whereas the country search answers blank text with the whole
  // list.
  it.each([['   '], ['zzzz']])('Philippine search "%s" shows no locality', (text) => {
    const { popup } = openAddress({ agencyCountryFullName: 'Philippines', isPh: true });
    popup.getItems(typed(text));
    expect(popup.items()).toEqual([]);
  });

  it('a locality with a three-digit postcode returns it as it stands', () => {
    const { popup, saved } = openAddress({ agencyCountryFullName: 'Philippines', isPh: true });
    // The postcode is a number in the data, hence the comparison with 790; the popup returns it as
    // the string "790", with no zero put in front.
    const row = TestBed.inject(FormService).phillipinesSub.find((r) => r.POSTCODE === 790)!;
    popup.onSelectedSub(row);
    expect((saved() as { postcode: string }).postcode).toBe('790');
  });

  it('Japan: leaving an input converts it, which counts as a change; save converts once more', () => {
    const { popup, saved } = openAddress({
      agencyCountryFullName: 'Japan',
      street1Field: '',
      street2Field: '',
      street3Field: '丸の内',
      suburbField: '千代田区',
      cityField: '東京都',
      countryField: '日本',
      postcodeField: '１００－０００５',
    });
    // "東京都" converts to itself, so leaving this input must not raise the flag.
    popup.convertOnLeave('city');
    expect(popup.addressHasChanged).toBe(false);
    popup.addressDetail.controls.street.setValue('1-2-3');
    popup.convertOnLeave('street');
    expect(popup.addressDetail.controls.street.value).toBe('１－２－３');
    expect(popup.addressHasChanged).toBe(true);
    // This input is never left, so only the conversion inside the save can turn it full width. The
    // same goes for the postcode, which opened in full-width digits.
    popup.addressDetail.controls.street2.setValue('Tower 5');
    expect(saved()).toEqual({
      street: '１－２－３',
      street2: 'Ｔｏｗｅｒ ５',
      street3: '丸の内',
      suburb: '千代田区',
      city: '東京都',
      country: '日本',
      postcode: '100-0005',
      addressHasChanged: true,
    });
  });

  it('Cancel returns nothing', () => {
    const { el, modals, popup } = openAddress({ agencyCountryFullName: 'Australia' });
    // The edit must not leak out: cancelling dismisses without any argument.
    popup.addressDetail.controls.street.setValue('edited');
    (el.querySelector('[data-test="cancel"]') as HTMLElement).click();
    expect(modals.dismissed).toEqual([[]]);
  });
});
