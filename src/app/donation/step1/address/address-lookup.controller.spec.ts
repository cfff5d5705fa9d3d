import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Observable, Subject, throwError } from 'rxjs';
import { DonateService } from '../../../services/donate.service';
import { NetworkProvider, NetworkStatus } from '../../../services/network.provider';
import { BackendError, UNREADABLE } from '../../../services/backend/backend-http';
import { ScriptedAlerts, ScriptedModals } from '../../../../testing/overlay-testing';
import { AddressCaptureScript, CaptureInstance, CaptureWidget } from './address-capture';
import { ADDRESS_PART_NAMES } from './address-parts';
import {
  AddressLookupController,
  LOOKUP_BROKEN,
  PLACE_UNREADABLE,
  PLACES_UNAVAILABLE,
  SUGGESTIONS_UNREADABLE,
} from './address-lookup.controller';
import { MapsAnswer, MapsPlacesScript } from './maps-places';
import { GeocodeResult, PlaceDetails, PlaceSuggestion } from './jp-place-address';
import type { AddressPopupResult } from './address-lines';

/** A widget with one instance that records what the page asks of it. */
class FakeWidget implements CaptureWidget {
  /**
   * Kept in call order, because the tests compare the sequence and not just which calls were made.
   */
  calls: string[] = [];
  /**
   * Undefined until the controller has registered its listener, so a test may fire it only after
   * `start` has finished.
   */
  populate?: (d: object) => void;
  private readonly instance: CaptureInstance = {
    listen: (_e, h) => void (this.populate = h as (d: object) => void),
    enable: () => void this.calls.push('enable'),
    disable: () => void this.calls.push('disable'),
    setCountry: (c) => void this.calls.push(`country ${c}`),
  };
  load() {
    this.calls.push('load');
  }
  /**
   * Runs the action at once on the single instance, so a listener registered through it is in
   * place when the call returns.
   */
  all(action: (i: CaptureInstance) => void) {
    action(this.instance);
  }
}

/** Maps handles whose answers the test releases one by one. */
class FakeMaps {
  /**
   * Holds the inputs exactly as asked, including a trailing blank, which one of the Japanese tests
   * depends on.
   */
  asked: string[] = [];
  /**
   * Entries are not removed once answered, so index 0 remains the first request and a test can
   * answer index 1 before it.
   */
  pending: { input: string; answer: (a: MapsAnswer<PlaceSuggestion[]>) => void }[] = [];
  /**
   * Neither this nor `geocode` has an answer of its own; a test that reaches them must set one
   * first.
   */
  details = vi.fn<(id: string) => Promise<MapsAnswer<PlaceDetails>>>();
  geocode = vi.fn<(lat: number, lng: number) => Promise<{ status: string; results: GeocodeResult[] }>>();
  predictions(input: string): Promise<MapsAnswer<PlaceSuggestion[]>> {
    this.asked.push(input);
    return new Promise((resolve) => this.pending.push({ input, answer: resolve }));
  }
}

const NZ_ROW = {
  full: '12 Main Street, Greytown 5712',
  address1: '12 Main Street',
  address2: '',
  address3: '',
  suburb: 'Greytown',
  city: 'Greytown',
  postcode: '5712',
  dpid: '1608834',
};

/**
 * Without options this gives Australia, agency 12, a network, a working widget and loaded maps.
 * Each option switches one of these, so a test names just what it is about.
 */
function setUp(o: { country?: string; widget?: boolean; maps?: boolean; agencyId?: number; offline?: boolean } = {}) {
  // Replaces the whole body, so values left in hidden inputs by an earlier test are gone. There is
  // one input for each part name, with the name as its id.
  document.body.innerHTML = ADDRESS_PART_NAMES.map((n) => `<input type="hidden" id="${n}">`).join('');
  const text = () => new FormControl('', { nonNullable: true });
  // Every part also has a form control next to its hidden input. The two are separate copies,
  // which lets the tests tell whether a value was written to one or to both.
  const form = new FormGroup({
    fullAddress: text(),
    ...Object.fromEntries(ADDRESS_PART_NAMES.map((n) => [n, text()])),
    rvhSubStreet: new FormGroup({ rvhSub: text(), rvhStreet: text() }),
    addressValidated: new FormControl(false),
  });
  const widget = new FakeWidget();
  const maps = new FakeMaps();
  const nzCalls: { q: string; answer: Subject<unknown> }[] = [];
  const donate = {
    // The request is recorded on subscription, not on the call, so `nzCalls` counts requests
    // really sent. Each has its own subject, and the tests emit a value without completing it, so
    // the controller has to act on the first value.
    getNZaddressData: (q: string) =>
      new Observable((sub) => {
        const answer = new Subject<unknown>();
        nzCalls.push({ q, answer });
        return answer.subscribe(sub);
      }),
  };
  const modals = new ScriptedModals();
  const alerts = new ScriptedAlerts();
  const network = { previousStatus: o.offline ? NetworkStatus.Offline : NetworkStatus.Online };
  // The doubles must be registered before the controller is injected below, since it takes its
  // dependencies when it is created.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      AddressLookupController,
      { provide: DonateService, useValue: donate },
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: NetworkProvider, useValue: network },
      { provide: AddressCaptureScript, useValue: { widget: async () => (o.widget === false ? null : widget) } },
      { provide: MapsPlacesScript, useValue: { handles: async () => (o.maps === false ? null : maps) } },
    ],
  });
  const ctl = TestBed.inject(AddressLookupController);
  const focus = vi.fn();
  // Left for the test to call, so that it can still break or script a double before the set-up
  // runs.
  const start = () =>
    ctl.start({
      form,
      agencyId: o.agencyId ?? 12,
      session: 'sess-1',
      countryCode: o.country ?? 'AU',
      blockInternationalDonor: false,
      placesHolder: document.createElement('div'),
      focusMobilePhone: focus,
    });
  // Reads the hidden input in the document, not the form control of the same name.
  const hidden = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
  // Follows the browser's order for a keystroke: the value changes, then the input event fires,
  // then the key-up. The default key code 65 is a letter; an arrow key would hide the suggestions
  // instead of asking for them.
  const typed = (text: string, keyCode = 65) => {
    form.controls.fullAddress.setValue(text);
    ctl.onAddressInput();
    ctl.onAddressKeyUp({ keyCode } as KeyboardEvent);
  };
  return { ctl, form, widget, maps, nzCalls, modals, alerts, network, focus, start, hidden, typed };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting it lets an answer
 * travel through the controller. It needs real timers; under fake ones it would wait until they
 * are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('lookup set-up', () => {
  // The instance is disabled straight after loading and enabled last, so it doesn't serve the
  // input before its country is set.
  it('binds the widget, then sets it to the country and enables it for Australia', async () => {
    const { ctl, widget, start } = setUp({ country: 'AU' });
    await start();
    expect(widget.calls).toEqual(['load', 'disable', 'country AU', 'enable']);
    expect(ctl.lookup()).toBe('widget');
  });

  // The countries with a lookup of their own stay silent, as they lose nothing. Australia and
  // Britain depend on the widget, so the donor is told and the lookup becomes 'error'.
  it.each([
    ['AU', [LOOKUP_BROKEN], 'error'],
    ['GB', [LOOKUP_BROKEN], 'error'],
    ['NZ', [], 'nz'],
    ['JP', [], 'places'],
    ['CN', [], 'china'],
    ['PH', [], 'ph'],
  ])('without the widget script, %s says %j and uses %s', async (country, said, lookup) => {
    const { ctl, alerts, start } = setUp({ country, widget: false });
    await start();
    expect(alerts.messages()).toEqual(said);
    expect(ctl.lookup()).toBe(lookup);
  });

  it('a widget that throws on load is the same as none', async () => {
    const { ctl, widget, alerts, start } = setUp({ country: 'GB' });
    // Replaced before `start`, because loading happens during the set-up.
    widget.load = () => {
      throw new Error('broken');
    };
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    expect(alerts.messages()).toEqual([LOOKUP_BROKEN]);
    expect(ctl.lookup()).toBe('error');
  });
});

describe('capture widget address', () => {
  // The widget fills the hidden inputs itself before raising its event, so the test writes them
  // first and then calls `populate`. Under the Australian rule 'Carlton' moves to street 3,
  // 'Melbourne' to the suburb and 'VIC' to the city.
  it('rearranges the parts the widget left, builds the line, validates it and moves the focus; typing undoes the flag', async () => {
    const { form, widget, focus, start, hidden, ctl } = setUp({ country: 'AU' });
    await start();
    for (const [id, v] of Object.entries({
      suburbField: 'Carlton',
      cityField: 'Melbourne',
      auxStateField: 'VIC',
      postcodeField: '3053',
      countryField: 'Australia',
    }))
      (document.getElementById(id) as HTMLInputElement).value = v;
    widget.populate!({ Line1: '12 Lygon Street', Line2: '', Line3: '', SubBuilding: '' });
    expect(form.controls.fullAddress.value).toBe('12 Lygon Street, Carlton, Melbourne, VIC, 3053, Australia');
    expect([hidden('street3Field'), hidden('suburbField'), hidden('cityField')]).toEqual(['Carlton', 'Melbourne', 'VIC']);
    // The hidden parts change; their controls wait for the hand-over.
    expect(form.get('suburbField')!.value).toBe('');
    expect(form.controls.addressValidated.value).toBe(true);
    expect(focus).toHaveBeenCalledOnce();
    // One added character is enough: the text is no longer the line that was looked up, so the
    // input event must take the flag back.
    form.controls.fullAddress.setValue('12 Lygon Street, Carlton!');
    ctl.onAddressInput();
    expect(form.controls.addressValidated.value).toBe(false);
  });
});

describe('New Zealand suggestions', () => {
  // One test below switches to fake timers and doesn't switch back. Without this the next test's
  // `flush` would hang.
  afterEach(() => vi.useRealTimers());

  it('asks at once on a four-letter second word and shows the answer; a pick sets every part', async () => {
    const { ctl, form, nzCalls, start, focus, hidden } = setUp({ country: 'NZ' });
    await start();
    // 'Main' has four letters, the length that asks without waiting, so the request is there
    // before any timer could run.
    typed('12 Main');
    expect(nzCalls.map((c) => c.q)).toEqual(['12 Main']);
    nzCalls[0]!.answer.next([NZ_ROW]);
    await flush();
    expect(ctl.nzAddressDisplay()).toBe(true);
    ctl.setNZaddress(ctl.nzAddressData()[0]!);
    expect(ctl.nzAddressDisplay()).toBe(false);
    expect(form.getRawValue()).toMatchObject({
      fullAddress: NZ_ROW.full,
      countryField: 'New Zealand',
      dpidField: '1608834',
      addressValidated: true,
    });
    // A picked suggestion reaches the hidden input as well as the control, unlike the widget's
    // parts, which go to the hidden inputs first.
    expect(hidden('postcodeField')).toBe('5712');
    expect(focus).toHaveBeenCalledOnce();

    // Raises only the key-up, without the input event that the shared helper also sends.
    function typed(text: string) {
      form.controls.fullAddress.setValue(text);
      ctl.onAddressKeyUp({ keyCode: 78 } as KeyboardEvent);
    }
  });

  it('sends one request 500 ms after the last of a run of key-ups, with the text as it is then', async () => {
    const { nzCalls, start, typed } = setUp({ country: 'NZ' });
    await start();
    // Switched on after `start`, so the set-up runs on real timers and only the wait between
    // key-ups is controlled.
    vi.useFakeTimers();
    // 'Mains' has five letters, so this key-up waits 500 ms. The next one comes at 300 ms and
    // restarts the wait. At 799 ms nothing has been sent, although the first wait would have ended
    // at 500, and at 800 ms a single request leaves with the newer text.
    typed('12 Mains');
    vi.advanceTimersByTime(300);
    typed('12 Mains A');
    vi.advanceTimersByTime(499);
    expect(nzCalls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(nzCalls.map((c) => c.q)).toEqual(['12 Mains A']);
  });

  // '12 Main', '12 Quee' and '12 Quen' each have a four-letter second word and ask at once; '12
  // Mainx' has five and only waits. That makes three requests. The last is answered before the
  // first, and the late answer must not replace the newer list.
  it('drops an answer that arrives after a newer request was sent', async () => {
    const { ctl, nzCalls, start, typed } = setUp({ country: 'NZ' });
    await start();
    typed('12 Main');
    typed('12 Mainx');
    typed('12 Quee');
    typed('12 Quee'.replace('Quee', 'Quen'));
    expect(nzCalls).toHaveLength(3);
    nzCalls[2]!.answer.next([{ ...NZ_ROW, full: 'newest' }]);
    nzCalls[0]!.answer.next([NZ_ROW]);
    await flush();
    expect(ctl.nzAddressData().map((r) => r.full)).toEqual(['newest']);
  });

  // Both answers are refused by the reader: a record is not a list, and a text is not a record.
  // The typed address must survive so the donor can carry on by hand.
  it.each([
    ['a record', { success: false, logged: true }],
    ['a list of texts', ['12 Main Street']],
  ])('says so when the answer is %s, and keeps the typed text', async (_name, answer) => {
    const { ctl, form, nzCalls, start, typed } = setUp({ country: 'NZ' });
    await start();
    typed('12 Main');
    nzCalls[0]!.answer.next(answer);
    await flush();
    expect(ctl.lookupMessage()).toBe(SUGGESTIONS_UNREADABLE);
    expect(ctl.nzAddressDisplay()).toBe(false);
    expect(form.controls.fullAddress.value).toBe('12 Main');
  });

  // An answer that arrived but can't be read leaves a message, while a request that failed with
  // status 0 leaves none.
  it('an answer the client refuses as unreadable is said; a failed request is not', async () => {
    const { ctl, start } = setUp({ country: 'NZ' });
    await start();
    // This is the same object the controller was given, so replacing its method changes what the
    // next request gets.
    const donate = TestBed.inject(DonateService) as unknown as { getNZaddressData: () => Observable<unknown> };
    donate.getNZaddressData = () => throwError(() => new BackendError(200, UNREADABLE, 'not a list'));
    await ctl.showAddressSuggestions('12 Main');
    expect(ctl.lookupMessage()).toBe(SUGGESTIONS_UNREADABLE);
    // Emptied by hand; otherwise the message from the first half would still be there and the last
    // check would fail.
    ctl.lookupMessage.set('');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    donate.getNZaddressData = () => throwError(() => new BackendError(0, 'Unknown Error', 'offline'));
    await ctl.showAddressSuggestions('12 Main');
    expect(ctl.lookupMessage()).toBe('');
  });

  it('stops asking after a change to Australia', async () => {
    const { ctl, modals, nzCalls, start, typed } = setUp({ country: 'NZ' });
    await start();
    // The popup's result is queued before it is opened, and opening it takes the result from the
    // queue.
    modals.results.push({ countryName: 'Australia', cn: 'AU', tel: '+61' });
    await ctl.openCountrySelecter();
    // This text would ask at once under New Zealand, so an empty list of calls shows that the rule
    // no longer applies.
    typed('12 Main');
    expect(nzCalls).toHaveLength(0);
  });
});

describe('Japanese places', () => {
  const p = (id: string, description = id) => ({ place_id: id, description });

  // The number ends in the single digit 1, so the same text is asked again with a blank added.
  // Place 'a' comes in both answers but is listed once, ahead of 'b', although the second answer
  // names 'b' first.
  it('asks again for a house number ending in one digit and puts those predictions in front', async () => {
    const { ctl, maps, start, typed } = setUp({ country: 'JP' });
    await start();
    typed('丸の内1-9-1');
    maps.pending[0]!.answer({ kind: 'ok', value: [p('a', '丸の内１−９−１')] });
    await flush();
    expect(maps.asked).toEqual(['丸の内1-9-1', '丸の内1-9-1 ']);
    maps.pending[1]!.answer({ kind: 'ok', value: [p('b'), p('a', '丸の内１−９−１')] });
    await flush();
    expect(ctl.autocompleteItems().map((s) => s.place_id)).toEqual(['a', 'b']);
    expect(ctl.googleAddressDisplay()).toBe(true);
  });

  // The second query is answered first, so the first query's late answer is dropped. An empty
  // prediction list leaves the old items standing, whereas emptying the input clears them at once,
  // with no request to wait for.
  it('keeps the newest query’s answer and the list as it was when nothing is predicted', async () => {
    const { ctl, maps, start, typed } = setUp({ country: 'JP' });
    await start();
    typed('丸');
    typed('丸の');
    maps.pending[1]!.answer({ kind: 'ok', value: [p('new')] });
    maps.pending[0]!.answer({ kind: 'ok', value: [p('old')] });
    await flush();
    expect(ctl.autocompleteItems().map((s) => s.place_id)).toEqual(['new']);
    typed('丸の内x');
    maps.pending[2]!.answer({ kind: 'ok', value: [] });
    await flush();
    expect(ctl.autocompleteItems().map((s) => s.place_id)).toEqual(['new']);
    typed('');
    expect(ctl.autocompleteItems()).toEqual([]);
  });

  // The details give postcode, country, prefecture and locality but no town, so their coordinates
  // are looked up and '丸の内' comes from the geocoding answer. The place is handed over directly,
  // which is why the predictions asked for by typing can stay unanswered.
  it('a postcode place is completed by reverse geocoding; agency 60 inputs get only what the details gave', async () => {
    const { ctl, form, maps, start, typed, hidden } = setUp({ country: 'JP', agencyId: 60 });
    await start();
    typed('100-0005');
    maps.details.mockResolvedValue({
      kind: 'ok',
      value: {
        components: [
          { long_name: '100-0005', types: ['postal_code'] },
          { long_name: '日本', types: ['country'] },
          { long_name: '東京都', types: ['administrative_area_level_1'] },
          { long_name: '千代田区', types: ['locality'] },
        ],
        types: ['postal_code'],
        name: '',
        lat: 35.68,
        lng: 139.76,
      },
    });
    maps.geocode.mockResolvedValue({
      status: 'OK',
      results: [{ types: [], components: [{ long_name: '丸の内', types: ['sublocality_level_2'] }] }],
    });
    await ctl.setGoogleAddress(p('jp-postal'));
    expect(maps.geocode).toHaveBeenCalledWith(35.68, 139.76);
    expect(form.controls.fullAddress.value).toBe('日本、〒100-0005 東京都千代田区丸の内');
    expect(form.controls.addressValidated.value).toBe(true);
    expect(hidden('street3Field')).toBe('丸の内');
    // The locality from the details fills `rvhSub`. The town found by geocoding is in the hidden
    // street 3 and in the line, while `rvhStreet` stays empty.
    expect(form.get('rvhSubStreet')!.value).toEqual({ rvhSub: '千代田区', rvhStreet: '' });
    expect(form.get('cityField')!.value).toBe('東京都');
  });

  it('a maps script that did not load is said on typing; the text stays', async () => {
    const { ctl, form, start, typed } = setUp({ country: 'JP', maps: false });
    await start();
    typed('丸の内');
    await flush();
    expect(ctl.lookupMessage()).toBe(PLACES_UNAVAILABLE);
    expect(form.controls.fullAddress.value).toBe('丸の内');
  });

  // A failed request, an unreadable answer and a readable place with no components all end in the
  // same message. None may overwrite the typed text or mark it validated.
  it.each([
    ['details that fail', { kind: 'failed' }],
    ['details that cannot be read', { kind: 'malformed' }],
    ['a place without components', { kind: 'ok', value: { components: [], types: [], name: '', lat: null, lng: null } }],
  ] as [string, MapsAnswer<PlaceDetails>][])('%s are said and leave the typed address', async (_name, answer) => {
    const { ctl, form, maps, start, typed } = setUp({ country: 'JP' });
    await start();
    typed('永田町');
    maps.details.mockResolvedValue(answer);
    await ctl.setGoogleAddress(p('x'));
    expect(ctl.lookupMessage()).toBe(PLACE_UNREADABLE);
    expect(form.controls.fullAddress.value).toBe('永田町');
    expect(form.controls.addressValidated.value).toBe(false);
  });
});

/**
 * An unchanged save by default, so a test about an edited address has to set `addressHasChanged`
 * itself.
 */
const saved = (o: Partial<AddressPopupResult>): AddressPopupResult => ({
  street: '1 Main St',
  street2: '',
  street3: '',
  suburb: 'Ponsonby',
  city: 'Auckland',
  country: 'New Zealand',
  postcode: '1011',
  addressHasChanged: false,
  ...o,
});

describe('manual entry', () => {
  // The widget's event validates the address first. The first save reports no change and keeps
  // that; the second reports a change and loses it, and its line leaves out the country as it does
  // everywhere but Japan.
  it('hands the popup the hidden parts and takes its result; an unchanged save keeps a lookup validated', async () => {
    const { ctl, form, modals, widget, start } = setUp({ country: 'AU' });
    await start();
    (document.getElementById('countryField') as HTMLInputElement).value = 'Australia';
    widget.populate!({ Line1: '12 Lygon Street' });
    modals.results.push(saved({ street: '12 Lygon Street', country: 'Australia', suburb: '', city: '', postcode: '' }));
    await ctl.popupAddress(false);
    // The street was put in the hidden input by the widget's event, so finding it here shows that
    // the popup is opened with the hidden parts.
    expect(modals.opened[0]!.componentProps).toMatchObject({
      agencyCountryFullName: 'Australia',
      street1Field: '12 Lygon Street',
      isPh: false,
    });
    expect(form.controls.addressValidated.value).toBe(true);
    modals.results.push(saved({ addressHasChanged: true }));
    await ctl.popupAddress(false);
    expect(form.controls.fullAddress.value).toBe('1 Main St, Ponsonby, Auckland 1011');
    expect(form.controls.addressValidated.value).toBe(false);
  });

  // An undefined result means the popup was closed without saving. The later save also reports no
  // change, but the address was typed and not validated before, so there is nothing to keep.
  it('an unchanged save never validates a hand-typed address, and a close without result changes nothing', async () => {
    const { ctl, form, modals, start, typed } = setUp({ country: 'NZ' });
    await start();
    typed('1 Main');
    modals.results.push(undefined);
    await ctl.popupAddress(false);
    expect(form.controls.fullAddress.value).toBe('1 Main');
    modals.results.push(saved({}));
    await ctl.popupAddress(false);
    expect(form.controls.addressValidated.value).toBe(false);
  });

  // The Philippines have no suggestions under the input, so focusing it opens the popup even with
  // a network. Australia opens it only when offline; online the input is left to the widget.
  it.each([
    ['PH', false, 1],
    ['AU', false, 0],
    ['AU', true, 1],
  ])('focus on the input for %s (offline %s) opens %i popup', async (country, offline, opened) => {
    const { ctl, modals, start } = setUp({ country, offline });
    await start();
    ctl.popupAddressDetail();
    // The handler isn't awaited above, so the popup may open a few promise steps later.
    await flush();
    expect(modals.opened).toHaveLength(opened);
    if (country === 'PH') expect(modals.opened[0]!.componentProps).toMatchObject({ isPh: true });
  });
});

describe('country change', () => {
  // The delivery point id is filled by hand because the widget's event doesn't set it; without
  // that, its being empty afterwards would prove nothing. The hidden country is the exception to
  // the emptying: it takes the new name.
  it('empties the address, takes the new country, dial code and phone rule', async () => {
    const { ctl, form, modals, start, widget, hidden } = setUp({ country: 'AU' });
    await start();
    (document.getElementById('countryField') as HTMLInputElement).value = 'Australia';
    widget.populate!({ Line1: '12 Lygon Street' });
    (document.getElementById('dpidField') as HTMLInputElement).value = '99';
    modals.results.push({ countryName: 'New Zealand', cn: 'NZ', tel: '+64' });
    await ctl.openCountrySelecter();
    expect(form.controls.fullAddress.value).toBe('');
    expect(form.controls.addressValidated.value).toBe(false);
    expect([hidden('street1Field'), hidden('dpidField'), hidden('countryField')]).toEqual(['', '', 'New Zealand']);
    expect([ctl.agencyCountry(), ctl.agencyCountryFullName(), ctl.countryTel(), ctl.regPhone()]).toEqual([
      'NZ',
      'New Zealand',
      '+64',
      '[0-9]{7}',
    ]);
    expect(ctl.lookup()).toBe('nz');
    // The widget is told the new country even though New Zealand doesn't use it, and is then
    // disabled so that it doesn't compete with the suggestions for the same input.
    expect(widget.calls.slice(-2)).toEqual(['country NZ', 'disable']);
  });

  // The first popup is the country choice and the second the address, opened without a further
  // tap. Only one result is queued, so the address popup closes with none.
  it('to the Philippines opens the address popup with the locality search at once', async () => {
    const { ctl, modals, start } = setUp({ country: 'AU' });
    await start();
    modals.results.push({ countryName: 'Philippines', cn: 'PH', tel: '+63' });
    await ctl.openCountrySelecter();
    expect(modals.opened).toHaveLength(2);
    expect(modals.opened[1]!.componentProps).toMatchObject({ isPh: true, agencyCountryFullName: 'Philippines' });
  });

  // An undefined result must leave both the typed text and the country alone, so the emptying may
  // start only after a country was really chosen.
  it('closed without a choice keeps everything', async () => {
    const { ctl, form, modals, start } = setUp({ country: 'AU' });
    await start();
    form.controls.fullAddress.setValue('typed');
    modals.results.push(undefined);
    await ctl.openCountrySelecter();
    expect(form.controls.fullAddress.value).toBe('typed');
    expect(ctl.agencyCountry()).toBe('AU');
  });
});
