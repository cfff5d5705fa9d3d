/*
 * Checks that a popup closes only with a value that was written, and that tasks given to one guard
 * never overlap. Scripted modal and alert controllers replace Ionic's, so the cases read the
 * dismissals and messages from lists instead of opening overlays. The guard is a plain class, so
 * its test needs no injector.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ScriptedAlerts, ScriptedModals } from '../../testing/overlay-testing';
import { ChoiceRefused, NOT_KEPT_ON_DEVICE, OneAtATime, StoredChoice } from './stored-choice';

function setUp() {
  const modals = new ScriptedModals();
  const alerts = new ScriptedAlerts();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: ModalController, useValue: modals }, { provide: AlertController, useValue: alerts }],
  });
  return { choice: TestBed.inject(StoredChoice), modals, alerts };
}

describe('keeping a popup choice', () => {
  // After the title come the write, the values the modal was dismissed with and the messages told;
  // an empty list means that it never happened.
  it.each([
    ['a stored value closes the popup with it', () => Promise.resolve({ userId: 12 }), [[{ userId: 12 }]], []],
    ['a refusal is told in its own words and the popup stays', () => Promise.reject(new ChoiceRefused('No form')), [], ['No form']],
    ['a failed write is told and the popup stays', () => Promise.reject(new Error('disk full')), [], [NOT_KEPT_ON_DEVICE]],
  ])('%s', async (_case, write, dismissed, messages) => {
    const { choice, modals, alerts } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await choice.storeAndClose('Test choice', write);
    expect(modals.dismissed).toEqual(dismissed);
    expect(alerts.messages()).toEqual(messages);
  });

  it('a close of its own replaces the plain close and gets the stored value', async () => {
    const { choice, modals } = setUp();
    const closes: unknown[] = [];
    await choice.storeAndClose(
      'Test choice',
      async () => 'jp',
      async (stored) => void closes.push(stored),
    );
    expect(closes).toEqual(['jp']);
    expect(modals.dismissed).toEqual([]);
  });
});

describe('one task at a time', () => {
  it('drops a call while one runs, takes the next once it has ended, also after a failure', async () => {
    const once = new OneAtATime();
    let runs = 0;
    const task = async () => {
      runs++;
      await Promise.resolve();
    };
    // The first call sets the flag before it yields, so the second finds it set and resolves
    // without running its task: two resolved promises, one run.
    await Promise.all([once.run(task), once.run(task)]);
    expect(runs).toBe(1);
    // The rejection reaches the caller, yet the flag is cleared on the way out; otherwise the next
    // call would be dropped and the count would stay at 1.
    await expect(once.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    await once.run(task);
    expect(runs).toBe(2);
  });
});
