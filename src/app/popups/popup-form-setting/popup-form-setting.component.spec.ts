/*
 * Runs the form settings popup with its own template and the theme service, with only the modal
 * controller mocked. Tests send Ionic change events to the elements, then read the classes on the
 * document body and the values held by the service. The body outlives each fixture, so the classes
 * set on it have to be taken off after every test.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { PopupFormSettingComponent } from './popup-form-setting.component';
import { ThemeService } from '../../services/theme.service';

type Modals = { dismiss: ReturnType<typeof vi.fn> };

describe('PopupFormSettingComponent', () => {
  let modals: Modals;
  let body: HTMLElement;

  beforeEach(() => {
    modals = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      imports: [PopupFormSettingComponent],
      providers: [provideTranslateService(), { provide: ModalController, useValue: modals }],
    });
    body = TestBed.inject(DOCUMENT).body;
  });

  // Destroying a fixture does not undo body classes, and one left behind would show up in the
  // exact class list that the slider test compares.
  afterEach(() => body.classList.remove('dark-theme', 'fontSize1', 'fontSize2', 'fontSize3', 'fontSize4', 'fontSize5', 'fontSize6'));

  async function open() {
    const fixture = TestBed.createComponent(PopupFormSettingComponent);
    fixture.componentRef.setInput('stepNumber', 1);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Looks the element up again on each call, so a test reads it as it stands after the latest
    // render.
    const part = <T extends HTMLElement>(name: string) =>
      el.querySelector(`[data-test="${name}"]`) as T & { value?: unknown; checked?: boolean };
    const emit = async (name: string, detail: object) => {
      // A plain CustomEvent under Ionic's event name stands in for a real drag or tap; the wait
      // that follows lets the view catch up before anything is read.
      part(name).dispatchEvent(new CustomEvent('ionChange', { detail, bubbles: true }));
      await fixture.whenStable();
    };
    return { fixture, el, part, emit };
  }

  it('shows its title and labels', async () => {
    const { el } = await open();
    expect(el.textContent).toContain('Form Settings');
    expect(el.textContent).toContain('Font Size:');
    expect(el.textContent).toContain('Form Background:');
  });

  // Each row holds the moves, the size classes left on the body and the size the service reports.
  // Moving to 5 and then 3 leaves only fontSize3, so a new size replaces the old class. A move to
  // 0 takes the class away, and 7 is out of range, so the earlier 2 stays in both places.
  it.each([
    [[3], ['fontSize3'], 3],
    [[5, 3], ['fontSize3'], 3],
    [[6, 0], [], 0],
    [[2, 7], ['fontSize2'], 2],
  ])('moving the slider to %j leaves the body with %j', async (moves, classes, size) => {
    const { emit } = await open();
    for (const value of moves) await emit('font-size', { value });
    expect([...body.classList].filter((c) => c.startsWith('fontSize'))).toEqual(classes);
    expect(TestBed.inject(ThemeService).formWordSize()).toBe(size);
  });

  it('switches the form dark and light with the toggle', async () => {
    const { emit } = await open();
    await emit('background', { checked: false });
    expect(body.classList.contains('dark-theme')).toBe(true);
    expect(TestBed.inject(ThemeService).isLight()).toBe(false);
    await emit('background', { checked: true });
    expect(body.classList.contains('dark-theme')).toBe(false);
    expect(TestBed.inject(ThemeService).isLight()).toBe(true);
  });

  it('keeps a dark form and the font size after closing, and shows them when reopened', async () => {
    const first = await open();
    // The popup starts light and at size 0, so a dark form at size 4 after reopening can only come
    // from the changes made below.
    expect(first.part('background').checked).toBe(true);
    expect(first.part('font-size').value).toBe(0);
    await first.emit('background', { checked: false });
    await first.emit('font-size', { value: 4 });
    await first.fixture.componentInstance.dismiss();
    // This drops the component, while the test bed keeps the same ThemeService for the second one.
    // The settings therefore have to live in the service and not in the popup.
    first.fixture.destroy();
    expect(body.classList.contains('dark-theme')).toBe(true);

    const again = await open();
    expect(again.part('background').checked).toBe(false);
    expect(again.part('font-size').value).toBe(4);
  });

  it('closes the popup opened under its id, without a result', async () => {
    const { part } = await open();
    part('close').click();
    await Promise.resolve();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, undefined, 'popupFormSetting');
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes the popup on top when it was opened without its id', async () => {
    // The first call, by id, rejects and the second resolves. The recorded calls then prove the
    // order: first the id, then a call with no arguments, which goes to the popup on top.
    modals.dismiss.mockRejectedValueOnce('overlay does not exist').mockResolvedValueOnce(true);
    const { fixture } = await open();
    await fixture.componentInstance.dismiss();
    expect(modals.dismiss.mock.calls).toEqual([[undefined, undefined, 'popupFormSetting'], []]);
  });
});
