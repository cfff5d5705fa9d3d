/*
 * Tests `DialogService` against fakes of Ionic's alert and loading controllers, with a translator
 * that wraps a key in «» so that translated texts can be told from raw ones. Alerts stay open
 * until a test closes them, which shows whether a call waits for the answer. Loading overlays are
 * modelled more closely, with their lock, animations and faults, and a test clock moves the
 * animations on. The recorded events show the order of presenting and dismissing, and the document
 * shows whether an overlay was left behind.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { onTestFinished } from 'vitest';
import { AlertOptions, DialogService } from './dialog.service';
import { installAnimationClock } from '../../testing/animation-clock';
import { expectLogged } from '../../testing/console-testing';

type Button = string | { text: string; role?: string; handler?: () => void };

/** Alerts stay open until the test closes them with a button's text (or with nothing, as a tap outside). */
function setUp() {
  const created: { header?: string; message: string; buttons: Button[]; backdropDismiss?: boolean }[] = [];
  const closers: ((text?: string) => void)[] = [];
  const alerts = {
    create: async (o: (typeof created)[number]) => {
      created.push(o);
      // The promise runs its executor at once, so `close` is set before the closer below can use
      // it.
      let close!: (v: { role?: string }) => void;
      const closed = new Promise<{ role?: string }>((resolve) => (close = resolve));
      closers.push((text) => {
        // Buttons are found by the text shown, so a test has to press "«Yes»" and not "Yes". An
        // undefined text matches no button, which stands for a tap outside.
        const button = o.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
        // The handler runs before the alert counts as dismissed, so a service that reads the
        // choice after `onDidDismiss` already has it.
        if (button && typeof button !== 'string') button.handler?.();
        close({ role: button && typeof button !== 'string' ? button.role : undefined });
      });
      // Presenting ends at once while the dismissal stays pending until the closer is called. This
      // separates calls that wait for the answer from calls that wait for the showing.
      return { present: async () => undefined, onDidDismiss: () => closed };
    },
  };
  const loadings = {
    made: 0,
    dismissed: 0,
    create: async () => {
      loadings.made++;
      return { present: async () => undefined, dismiss: async () => void loadings.dismissed++ };
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: TranslateService, useValue: { instant: (k: string) => `«${k}»` } },
    ],
  });
  // A timer runs after the pending promise steps, so once it fires the service has created its
  // alert and `closers[0]` exists.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { dialogs: TestBed.inject(DialogService), created, closers, loadings, tick };
}

describe('DialogService', () => {
  it.each<[string, AlertOptions, { header?: string; message: string; buttons: string[] }]>([
    ['translated with the default button', { header: 'H' }, { header: '«H»', message: '«M»', buttons: ['«Ok»'] }],
    [
      'as written, the default button still translated',
      { header: 'H', translate: false },
      { header: 'H', message: 'M', buttons: ['«Ok»'] },
    ],
    ['as written with its own button', { button: 'ok', translate: false }, { message: 'M', buttons: ['ok'] }],
    ['translated with its own button', { button: 'Close' }, { message: '«M»', buttons: ['«Close»'] }],
  ])('an alert %s', async (_n, options, shown) => {
    const { dialogs, created, closers, tick } = setUp();
    let done = false;
    const alert = dialogs.alert('M', options).then(() => (done = true));
    await tick();
    expect(created).toEqual([shown]);
    // The alert is on screen but not closed, so the call must still be waiting.
    expect(done).toBe(false);
    closers[0]();
    await alert;
    expect(done).toBe(true);
  });

  it('a notice resolves once shown, while it stays open', async () => {
    const { dialogs, created } = setUp();
    // No closer is called here; if `notify` waited for the dismissal, this line would hang.
    await dialogs.notify('M', { backdropDismiss: false });
    expect(created).toEqual([{ message: '«M»', buttons: ['«Ok»'], backdropDismiss: false }]);
  });

  it.each([
    ['the yes button', '«Yes»', true],
    ['the no button', '«No»', false],
    ['a tap outside', undefined, false],
  ])('a question closed by %s answers %s', async (_n, press, yes) => {
    const { dialogs, closers, tick } = setUp();
    const answer = dialogs.ask('Q', 'No', 'Yes');
    await tick();
    // A tap outside brings no role, and a question must then count as not confirmed.
    closers[0](press);
    expect(await answer).toBe(yes);
  });

  it.each([
    ['a button', 'B', 'B'],
    ['nothing', undefined, undefined],
  ])('a choice closed by %s answers with its untranslated text', async (_n, press, chosen) => {
    const { dialogs, created, closers, tick } = setUp();
    const answer = dialogs.choose('M', ['A', 'B'], { header: 'H' });
    await tick();
    expect(created[0]).toMatchObject({ header: '«H»', message: '«M»', backdropDismiss: false });
    // The press uses the translated text, but the answer must be the caller's own "B", so that
    // callers can compare it whatever the language.
    closers[0](press === undefined ? undefined : `«${press}»`);
    expect(await answer).toBe(chosen);
  });

  it('a loading overlay goes whatever the work does', async () => {
    const { dialogs, loadings } = setUp();
    // The error of the work must reach the caller unchanged, with the overlay dismissed all the
    // same.
    await expect(dialogs.whileLoading('L', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(loadings.dismissed).toBe(1);
  });

  it('a loading overlay that is not to be shown is never made, so none is left in the page', async () => {
    const { dialogs, loadings } = setUp();
    // A handle with `close` comes back even when nothing is shown, so callers need no case for it.
    await (await dialogs.loading('L', false)).close();
    expect(loadings.made).toBe(0);
  });
});

/**
 * Ionic's loading overlay as it behaves: present() and dismiss() take turns on one lock, each plays the
 * animation its builder gives, and a presentation that throws never lets the lock go.
 */
function ionicLoadings(events: string[], faults: { create?: boolean; present?: boolean; dismiss?: boolean } = {}) {
  type Builder = (el: HTMLElement) => { play(): Promise<void> };
  const made: HTMLElement[] = [];
  const controller = {
    create: async (o: { message: string; enterAnimation: Builder; leaveAnimation: Builder }) => {
      if (faults.create) throw new Error('no ion-loading');
      const el = document.createElement('ion-loading');
      // The backdrop and the wrapper are the two elements whose animations `parts` looks up later.
      el.innerHTML = `<ion-backdrop></ion-backdrop><div class="loading-wrapper">${o.message}</div>`;
      document.body.append(el);
      made.push(el);
      let lock: Promise<unknown> = Promise.resolve();
      let presented = false;
      const locked = <T>(run: () => Promise<T>): Promise<T> => {
        // Each call waits for the one before it. After a success the lock is free again; after a
        // failure it becomes a promise that never settles, so a later `dismiss` would hang for
        // ever. A close that simply awaited it could not end.
        const turn = lock.then(run);
        lock = turn.then(
          () => undefined,
          () => new Promise(() => undefined),
        );
        return turn;
      };
      return Object.assign(el, {
        present: () =>
          locked(async () => {
            presented = true;
            events.push('willPresent');
            if (faults.present) throw new Error('present failed');
            // The lock is held for the whole entrance, so a dismissal asked for at 60 ms would
            // normally have to wait for the remaining 140 ms.
            await o.enterAnimation(el).play();
            events.push('didPresent');
          }),
        dismiss: () =>
          locked(async () => {
            // Dismissing an overlay never presented changes nothing and leaves its element in the
            // page.
            if (!presented) return false;
            if (faults.dismiss) throw new Error('dismiss failed');
            events.push('willDismiss');
            await o.leaveAnimation(el).play();
            events.push('didDismiss');
            // Reached only after the exit has played; when the dismissal fails, the element stays
            // unless the service removes it.
            el.remove();
            return true;
          }),
      });
    },
  };
  return { controller, made };
}

function setUpLoading(faults: Parameters<typeof ionicLoadings>[1] = {}) {
  const events: string[] = [];
  const ionic = ionicLoadings(events, faults);
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: {} },
      { provide: LoadingController, useValue: ionic.controller },
      { provide: TranslateService, useValue: { instant: (k: string) => `«${k}»` } },
    ],
  });
  const clock = installAnimationClock();
  // Registered as a cleanup so that it also runs after a failed test; otherwise the replaced clock
  // and leftover elements would reach the next one.
  onTestFinished(() => {
    clock.restore();
    ionic.made.forEach((el) => el.remove());
  });
  // Looked up afresh on each call, because the element may not be built yet and an exit adds a
  // further animation to the same parts.
  const parts = () => {
    const el = ionic.made[0];
    return { backdrop: clock.on(el?.querySelector('ion-backdrop') ?? null), box: clock.on(el?.querySelector('.loading-wrapper') ?? null) };
  };
  return { dialogs: TestBed.inject(DialogService), events, clock, parts };
}

const LIFECYCLE = ['willPresent', 'didPresent', 'willDismiss', 'didDismiss'];

describe('DialogService loading overlays', () => {
  // The entrance and the exit take 200 ms each, and the bounds leave 3 ms to spare. Closed at 60
  // ms, the turn back needs 60, so 63 is enough; finishing the entrance and then leaving would
  // need 140 + 200.
  it.each([
    // Closed before Ionic has built it: presented and gone without a frame of it being seen.
    { closedAt: 'before it is built', wait: -1, goneWithin: 3, exit: 'still' },
    { closedAt: 'as its entrance starts', wait: 0, goneWithin: 3, exit: 'still' },
    // Back from 60 ms into the entrance takes 60 ms, not the rest of the entrance and then the exit.
    { closedAt: '60 ms into its entrance', wait: 60, goneWithin: 63, exit: 'still' },
    { closedAt: 'after its entrance ended', wait: 250, goneWithin: 203, exit: 'played' },
  ])('closed $closedAt, it is gone within $goneWithin ms, its events in order', async ({ wait, goneWithin, exit }) => {
    const { dialogs, events, clock, parts } = setUpLoading();
    const overlay = await dialogs.loading('L');
    // The first millisecond lets the overlay be built and its entrance begin. A wait of -1 skips
    // this, so the close arrives before there is an element.
    if (wait >= 0) {
      await clock.advance(1);
      await clock.advance(wait);
    }
    // Read before closing, to prove that the turn starts from this very position.
    const at = parts().box[0]?.currentTime;
    let gone = false;
    const closing = overlay.close();
    // A repeated close has to hand back the same promise and not start a second dismissal.
    expect(overlay.close()).toBe(closing);
    // Noted in a flag, because awaiting the close here would hang: the animations move only when
    // the clock is advanced below.
    void closing.then(() => (gone = true));
    if (wait > 0 && wait < 200) {
      // The same motion backwards from where it had got to: no jump, the same pace.
      expect(parts().box[0]).toMatchObject({ currentTime: at, playbackRate: -1 });
      expect(parts().backdrop[0]).toMatchObject({ currentTime: at, playbackRate: -1 });
    }
    await clock.advance(goneWithin);
    expect(gone).toBe(true);
    // Even an overlay closed before it was built runs through each event once, in order.
    expect(events).toEqual(LIFECYCLE);
    expect(document.querySelector('ion-loading')).toBeNull();
    // The latest animation on the box is the exit. Its length is 0 when the overlay has already
    // gone back out of sight, and 200 when it leaves from fully shown.
    const exitBox = parts().box.at(-1)!;
    expect(exitBox.duration).toBe(exit === 'still' ? 0 : 200);
    if (exit === 'played') expect(exitBox.keyframes.at(-1)).toMatchObject({ opacity: 0, transform: 'scale(0.9)' });
  });

  it.each([
    { how: 'translated by default', translate: undefined, shown: '«Credit Card Verifying»' },
    { how: 'as written when asked', translate: false, shown: 'Credit Card Verifying' },
  ])('an overlay its flow presents itself shows its text $how', async ({ translate, shown }) => {
    const { dialogs } = setUpLoading();
    const overlay = await dialogs.createLoading('Credit Card Verifying', translate);
    expect(document.querySelector('ion-loading .loading-wrapper')?.textContent).toBe(shown);
    await overlay.dismiss();
  });

  it('a close during the turn is the same close; the entrance it turned is not played again', async () => {
    const { dialogs, events, clock, parts } = setUpLoading();
    const overlay = await dialogs.loading('L');
    await clock.advance(41);
    const first = overlay.close();
    // The entrance has run for about 41 ms, so turning back takes as long. The second close falls
    // 20 ms into that, and the 23 ms after it pass the end.
    await clock.advance(20);
    const second = overlay.close();
    await clock.advance(23);
    await Promise.all([first, second]);
    expect(events).toEqual(LIFECYCLE);
    // Just the entrance and an exit of no length; a replayed entrance would add a third entry.
    expect(parts().box.map((a) => a.duration)).toEqual([200, 0]);
  });

  it('the work starts while the overlay comes in, and a long one sees it fully in before it goes', async () => {
    const { dialogs, events, clock, parts } = setUpLoading();
    // The work moves the clock by 300 ms itself, which outlasts the entrance of 200 ms.
    const work = vi.fn(async () => {
      await clock.advance(300);
      return 'done';
    });
    // Not awaited yet, as the exit needs the clock to be moved further down.
    const result = dialogs.whileLoading('L', work);
    await clock.advance(1);
    expect(work).toHaveBeenCalled();
    // The work has begun although the entrance has not ended, so the overlay does not delay it.
    expect(events).toEqual(['willPresent']);
    await clock.advance(300);
    await clock.advance(205);
    await expect(result).resolves.toBe('done');
    expect(events).toEqual(LIFECYCLE);
    // Both animations run forwards at full length: with the entrance finished, closing plays the
    // real exit instead of turning back.
    expect(parts().box.map((a) => [a.duration, a.playbackRate])).toEqual([
      [200, 1],
      [200, 1],
    ]);
  });

  it.each([
    { what: 'Ionic cannot build it', faults: { create: true }, logged: 'Loading overlay not shown', events: [] },
    { what: 'its presentation fails', faults: { present: true }, logged: 'Loading overlay not shown', events: ['willPresent'] },
    {
      what: 'its dismissal fails',
      faults: { dismiss: true },
      logged: 'Loading overlay not dismissed',
      events: ['willPresent', 'didPresent'],
    },
  ])('when $what, closing it ends, throws nothing and leaves no overlay in the page', async ({ faults, logged, events: seen }) => {
    expectLogged(logged);
    const { dialogs, events, clock } = setUpLoading(faults);
    const overlay = await dialogs.loading('L');
    // Longer than the entrance, so in the third case the overlay is fully in when its dismissal
    // fails.
    await clock.advance(250);
    await expect(overlay.close()).resolves.toBeUndefined();
    // The same fault strikes a second overlay, yet the result of the work must still arrive.
    const again = dialogs.whileLoading('M', async () => 'still done');
    await clock.advance(5);
    await expect(again).resolves.toBe('still done');
    // The second overlay may add events of its own, so only the first ones are compared.
    expect(events.slice(0, seen.length)).toEqual(seen);
    // Holds for the failed dismissal too, where the fake never removes its element; the service
    // has to do it.
    expect(document.querySelector('ion-loading')).toBeNull();
  });
});
