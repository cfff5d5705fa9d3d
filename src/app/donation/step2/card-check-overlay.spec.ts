import { CardCheckOverlay, LoadingOverlay } from './card-check-overlay';
import { expectLogged } from '../../../testing/console-testing';

/** Ionic's overlay, built when the test says; a dismissal waits for the entrance, as Ionic's lock does. */
function ionicOverlay(events: string[]) {
  let build!: () => void;
  let fail!: (e: Error) => void;
  let entered!: () => void;
  const entrance = new Promise<void>((r) => (entered = r));
  const overlay: LoadingOverlay = {
    present: () => (events.push('present'), entrance),
    dismiss: async () => {
      events.push('dismiss asked');
      await entrance;
      events.push('leaves');
      return true;
    },
  };
  const created = new Promise<LoadingOverlay>((resolve, reject) => {
    build = () => resolve(overlay);
    fail = reject;
  });
  return { created, build, fail, enter: () => entered() };
}

/**
 * A timer runs after the pending promise callbacks, so waiting for it lets the wrapper's chains go
 * as far as they can.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CardCheckOverlay', () => {
  it('a dismissal asked before Ionic has built the overlay waits for it: presented first, then leaves once in', async () => {
    const events: string[] = [];
    const ionic = ionicOverlay(events);
    const loading = new CardCheckOverlay(ionic.created);
    // A refused card answered within the tap: the overlay does not exist yet.
    const gone = loading.dismiss();
    expect(loading.dismiss()).toBe(gone);
    await settle();
    expect(events).toEqual([]);
    ionic.build();
    await settle();
    // The constructor attaches present() to the creation promise before dismiss() attaches its own
    // step, so present comes first even though the dismissal was asked before the overlay existed.
    expect(events).toEqual(['present', 'dismiss asked']);
    ionic.enter();
    await expect(gone).resolves.toBe(true);
    await loading.shown;
    expect(events).toEqual(['present', 'dismiss asked', 'leaves']);
  });

  it('an overlay Ionic could not build leaves nothing waiting: shown and dismissed settle, the failure is logged', async () => {
    expectLogged('Card check overlay not created');
    const events: string[] = [];
    const ionic = ionicOverlay(events);
    const loading = new CardCheckOverlay(ionic.created);
    ionic.fail(new Error('no ion-loading'));
    await expect(loading.shown).resolves.toBeUndefined();
    // The constructor turns the failed creation into an undefined overlay, so dismiss() has
    // nothing to call and answers false instead of rejecting.
    await expect(loading.dismiss()).resolves.toBe(false);
    expect(events).toEqual([]);
  });
});
