/*
 * Checks `GlobalParams` against the live test document: its defaults, the script and link elements
 * it adds or removes per country, and its text conversion. A fresh injector is set up before each
 * test with `environment` as the settings, while the document is shared, so leftovers are removed
 * first. The two small components at the end bind a form control to a native and an Ionic input,
 * which shows that converted text reaches the form model and not only the element.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { GlobalParams } from './global-params';
import { SideMenuState } from './side-menu-state';
import { APP_SETTINGS } from './app-settings';
import { environment } from '../../environments/environment';

describe('GlobalParams', () => {
  let g: GlobalParams;
  beforeEach(() => {
    // The document outlives the injector. A capture script left by an earlier test would make the
    // service skip adding its own, and the counts below would be off.
    document.head.querySelectorAll('script, link').forEach((e) => e.remove());
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: environment }] });
    g = TestBed.inject(GlobalParams);
  });

  // These helpers match by address prefix, as the service does, so each count covers just the
  // elements of one provider.
  const captureScripts = () => [...document.querySelectorAll('script')].filter((s) => s.src.startsWith(environment.addressCaptureBaseUrl));
  const captureLinks = () => [...document.querySelectorAll('link')].filter((s) => s.href.startsWith(environment.addressCaptureBaseUrl));
  const mapScripts = () => [...document.querySelectorAll('script')].filter((s) => s.src.startsWith(environment.mapsBaseUrl));

  it('starts from its defaults', () => {
    expect(g.appVersion).toBe('2.0.24');
    expect(g.menuReportedList()).toEqual([0, 0, 0, '$']);
    expect(
      TestBed.inject(SideMenuState)
        .menuList()
        .map((e) => [e.name, e.active]),
    ).toEqual([
      ['Donate', false],
      ['Activity', true],
      ['Inbox', false],
      ['Analytics', false],
    ]);
    expect(g.hasNetwork).toBe(true);
    expect(g.language).toBe('en');
  });

  it('loads the address scripts once per country and only the maps script in Japanese for JP', () => {
    g.setGoogleMapScript('AU');
    // The repeated call keeps both counts at one in different ways: the capture script is found
    // and left, while the maps script is removed and created again.
    g.setGoogleMapScript('AU');
    expect(captureScripts().length).toBe(1);
    expect(captureLinks().length).toBe(1);
    expect(mapScripts().length).toBe(1);
    expect(mapScripts()[0].src).toContain('&libraries=places&&language=en');
    expect(captureScripts()[0].src).toContain('/js/expresscapture-2.20.min.js?key=');
    // The language is part of the maps address, so a switch to Japanese needs a new script
    // element; the capture script and its stylesheet go.
    g.setGoogleMapScript('JP');
    expect(captureScripts().length).toBe(0);
    expect(captureLinks().length).toBe(0);
    expect(mapScripts().length).toBe(1);
    expect(mapScripts()[0].id).toBe('google-maps-script');
    expect(mapScripts()[0].src).toMatch(/language=ja$/);
  });

  it.each(['AU', 'JP'])('without address settings (%s) adds nothing and keeps the page’s own scripts', (country) => {
    // `beforeEach` has already injected from the test module, and providers cannot be configured
    // after that without a reset.
    TestBed.resetTestingModule();
    const bare = { ...environment, mapsBaseUrl: '', addressCaptureBaseUrl: '', mapsApiKey: '', addressCaptureKey: '' };
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: bare }] });
    const own = document.createElement('script');
    own.src = 'http://localhost/main.js';
    document.head.appendChild(own);
    TestBed.inject(GlobalParams).setGoogleMapScript(country);
    // Comparing the whole list proves both halves at once: the page's own script stays and nothing
    // joins it.
    expect([...document.querySelectorAll('script, link')]).toEqual([own]);
  });

  it('converts a blurred field in place, or a text when asked for one', () => {
    const input = document.createElement('input');
    input.value = 'ｶﾞ1';
    input.addEventListener('blur', (e) => g.transferToFullWidth(e));
    input.dispatchEvent(new Event('blur'));
    expect(input.value).toBe('ガ１');
    // Any second argument other than undefined selects the text path, which returns the result and
    // touches no element.
    expect(g.transferToHalfWidth('１２３', true)).toBe('123');
  });

  it.each([
    ['a native input', 'input', 'blur'],
    ['an Ionic input', 'ion-input', 'ionBlur'],
  ])('the form control of %s takes the converted text when the field is left', (_name, tag, leave) => {
    const fixture = TestBed.createComponent(tag === 'input' ? NativeField : IonicField);
    fixture.detectChanges();
    const field = fixture.nativeElement.querySelector(tag) as HTMLInputElement;
    field.value = 'ｶﾞ1';
    // This first event puts the raw text into the control. Leaving the field then converts the
    // element's value and sends a second such event, which is what brings 'ガ１' into the control.
    field.dispatchEvent(tag === 'input' ? new Event('input') : new CustomEvent('ionInput', { detail: { value: field.value } }));
    field.dispatchEvent(new CustomEvent(leave));
    expect(fixture.componentInstance.name.value).toBe('ガ１');
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run only after the module
 * has been evaluated.
 */
@Component({
  template: `<input [formControl]="name" (blur)="g.transferToFullWidth($event)" />`,
  imports: [ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class NativeField {
  g = inject(GlobalParams);
  name = new FormControl('');
}

@Component({
  template: `<ion-input [formControl]="name" (ionBlur)="g.transferToFullWidth($event)"></ion-input>`,
  imports: [IonInput, ReactiveFormsModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class IonicField {
  g = inject(GlobalParams);
  name = new FormControl('');
}
