/*
 * Drives the picture popup through a scripted orientation source, so a test decides when the first
 * reading arrives and when a turn is reported. The open helper creates the component, sets its
 * inputs and lets pending promises settle before it hands back element lookups and a turn
 * function. The assertions read the image's inline rotation, the buttons and the calls to the
 * modal controller.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { PopupPictureComponent } from './popup-picture.component';
import { OrientationName, ScreenOrientationWatch } from '../../ui/screen-orientation-watch';

/**
 * Takes the first reading as a promise, which a test may leave pending or reject. It keeps one
 * listener, the last registered, and its unsubscribe function only raises a flag, so a test can
 * tell that the component called it.
 */
class ScriptedOrientation extends ScreenOrientationWatch {
  listener?: (o: OrientationName) => void;
  stopped = false;
  constructor(private readonly first: Promise<OrientationName>) {
    super();
  }
  current(): Promise<OrientationName> {
    return this.first;
  }
  onChange(listener: (o: OrientationName) => void): () => void {
    this.listener = listener;
    return () => (this.stopped = true);
  }
}

async function open(opts: { orientation?: Promise<OrientationName>; isDonorPhoto?: boolean; pictureUrl?: string } = {}) {
  const orientation = new ScriptedOrientation(opts.orientation ?? Promise.resolve('portrait-primary'));
  const modals = { dismiss: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    imports: [PopupPictureComponent],
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: modals },
      { provide: ScreenOrientationWatch, useValue: orientation },
    ],
  });
  const fixture = TestBed.createComponent(PopupPictureComponent);
  fixture.componentRef.setInput('pictureUrl', opts.pictureUrl ?? 'data:image/jpeg;base64,AAAA');
  fixture.componentRef.setInput('isDonorPhoto', opts.isDonorPhoto ?? true);
  // The first reading reaches the component through a promise chain. A zero-delay timer fires
  // after those microtasks have run, so whenStable then waits for a render that already includes
  // the reading.
  await new Promise((r) => setTimeout(r));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const img = () => el.querySelector<HTMLImageElement>('[data-test="picture"]')!;
  // May return null, because the retake button is absent for a picture that is not a donor photo.
  const button = (name: string) => el.querySelector<HTMLElement>(`[data-test="${name}"]`);
  const turn = async (o: OrientationName) => {
    // Relies on the component's constructor having registered the listener, so it can be called
    // only once the fixture exists.
    orientation.listener!(o);
    await fixture.whenStable();
  };
  return { fixture, orientation, modals, img, button, turn };
}

describe('PopupPictureComponent', () => {
  // Both landscape names give 90 degrees and both portrait names give 0, so primary and secondary
  // make no difference.
  it.each([
    ['landscape-primary', 'rotate(90deg)'],
    ['landscape-secondary', 'rotate(90deg)'],
    ['portrait-primary', 'rotate(0deg)'],
    ['portrait-secondary', 'rotate(0deg)'],
  ])('opened in %s shows the picture turned by %s', async (orientation, transform) => {
    const { img } = await open({ orientation: Promise.resolve(orientation) });
    expect(img().style.transform).toBe(transform);
  });

  it('turns the picture upright at once when a landscape tablet is turned to portrait, and back', async () => {
    const { img, turn, fixture } = await open({ orientation: Promise.resolve('landscape-primary') });
    // The flag is true for an upright screen, so false goes with the 90 degree turn.
    expect(fixture.componentInstance.needChangeStyle()).toBe(false);
    await turn('portrait-secondary');
    expect(img().style.transform).toBe('rotate(0deg)');
    await turn('landscape-secondary');
    expect(img().style.transform).toBe('rotate(90deg)');
  });

  it('keeps a turn reported before the first reading arrives', async () => {
    let answer!: (o: OrientationName) => void;
    // The promise stays pending here, so open returns while the popup still has its starting,
    // upright state.
    const { img, turn, fixture } = await open({ orientation: new Promise((r) => (answer = r)) });
    await turn('landscape-primary');
    // The late reading says portrait, the opposite of the turn already reported. If it were
    // applied, the flag would become true and the picture would go back to 0 degrees.
    answer('portrait-primary');
    // Gives the late reading time to reach its handler; without this wait the checks below could
    // pass before it had any chance to do harm.
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    expect(fixture.componentInstance.needChangeStyle()).toBe(false);
    expect(img().style.transform).toBe('rotate(90deg)');
  });

  it('shows the picture upright when the orientation cannot be read', async () => {
    // Keeps the expected warning out of the test output and records that it was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { img } = await open({ orientation: Promise.reject(new Error('no sensor')) });
    expect(img().style.transform).toBe('rotate(0deg)');
    expect(warn).toHaveBeenCalled();
  });

  it('shows the given picture with its alternative text', async () => {
    const { img } = await open({ pictureUrl: 'https://media.example/pic/42.png', isDonorPhoto: false });
    expect(img().getAttribute('src')).toBe('https://media.example/pic/42.png');
    expect(img().alt).toBe('photo');
  });

  it('offers only "Done" for a media picture, which closes without a result', async () => {
    const { button, modals } = await open({ isDonorPhoto: false });
    expect(button('retake')).toBeNull();
    expect(button('done')!.textContent!.trim()).toBe('Done');
    button('done')!.click();
    expect(modals.dismiss).toHaveBeenCalledWith();
  });

  it.each([
    ['done', []],
    ['retake', [{ retake: true }]],
  ])('on a donor photo, "%s" closes with %j', async (name, args) => {
    const { button, modals } = await open({ isDonorPhoto: true });
    button(name)!.click();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
    expect(modals.dismiss).toHaveBeenCalledWith(...args);
  });

  it('stops listening for turns when closed', async () => {
    const { fixture, orientation } = await open();
    expect(orientation.stopped).toBe(false);
    // Destroying the fixture runs the callbacks registered with DestroyRef, among them the
    // unsubscribe function.
    fixture.destroy();
    expect(orientation.stopped).toBe(true);
  });
});
