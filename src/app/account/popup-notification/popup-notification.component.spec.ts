/*
 * Drives the notification popup through its public methods and signals, with a fake home service,
 * scripted overlays and the real storage service on an emptied store. setUp builds the component
 * with its inputs and hands back one shared call log, so a test can compare both what was sent and
 * in which order. Most cases follow one path: opening values, a choice, onSetNotification, then
 * the calls, the stored record, the alerts and the closing of the modal. The record is seeded
 * before each test because the save cases compare it afterwards.
 */
import { USER_DATA_KEY } from '../../core/store-keys';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { GlobalParams } from '../../services/global-params';
import { StorageService } from '../../services/storage.service';
import { HomeService } from '../../services/home.service';
import { ScriptedAlerts, ScriptedLoading, ScriptedModals } from '../../../testing/overlay-testing';
import { useEmptyDeviceStore } from '../../../testing/device-store-testing';
import { NOTIFICATION_NOT_SAVED, PopupNotificationComponent } from './popup-notification.component';
import { expectLogged } from '../../../testing/console-testing';

/**
 * The `other` field shows that a save replaces just the frequency: if the record were rewritten
 * instead of merged, it would be lost and the comparisons below would fail.
 */
const stored = { session: 'sess-13', userId: 11, notificationFrequency: 0, other: 'kept' };

useEmptyDeviceStore();
// Comes after the call that sets up the empty store: beforeEach hooks run in the order they are
// registered, so the seed is written last.
beforeEach(() => new StorageService().set(USER_DATA_KEY, stored as never));

/**
 * `opening` is spread over a default answer of 08:00 to 20:00, so a case names only the fields it
 * changes. `answer` is called at the moment of the post, which lets a case refuse or reject;
 * `registers` is what the device registration reports.
 */
function setUp(
  opening: Record<string, unknown>,
  answer: () => Promise<unknown> = () => Promise.resolve({ body: { success: true } }),
  isAndroid = false,
  registers = true,
) {
  const modals = new ScriptedModals();
  const alerts = new ScriptedAlerts();
  const loading = new ScriptedLoading();
  // One log for all the service methods, each entry led by a short name, so a single toEqual
  // proves the order as well as the arguments.
  const calls: unknown[][] = [];
  const home = {
    regNotification: async (...a: unknown[]) => {
      calls.push(['register', ...a]);
      return registers;
    },
    updateNotificationSetting: (...a: unknown[]) => {
      calls.push(['update', ...a]);
      return answer();
    },
    // No expected list names this entry, so a call to this method would fail the comparisons of
    // the log.
    updateAndRegNotificationSetting: async (...a: unknown[]) => void calls.push(['updateAndReg', ...a]),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: modals },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loading },
      { provide: HomeService, useValue: home },
    ],
  });
  const store = TestBed.inject(StorageService);
  // Must be set before the first detectChanges, since ngOnInit copies the device kind once and
  // does not look again.
  TestBed.inject(GlobalParams).isAndroid = isAndroid;
  const fixture = TestBed.createComponent(PopupNotificationComponent);
  fixture.componentRef.setInput('userId', 11);
  fixture.componentRef.setInput('notificationData', {
    success: true,
    notificationStartTime: '08:00:00',
    notificationEndTime: '20:00:00',
    ...opening,
  });
  // Runs ngOnInit, which reads the inputs set above; without them it would open with frequency '0'
  // and blank times.
  fixture.detectChanges();
  return { popup: fixture.componentInstance, fixture, modals, alerts, loading, store, calls };
}

const pick = (value: string) => ({ detail: { value } });

describe('notification setting popup', () => {
  it('starts from the answer with full hour lists and the device kind', () => {
    const { popup } = setUp({ notificationFrequency: -1 }, undefined, true);
    expect([popup.frequency(), popup.startTime(), popup.endTime(), popup.currentDevice]).toEqual(['-1', '08:00:00', '20:00:00', 'Android']);
    expect(popup.startTimeHours()).toHaveLength(24);
    expect(popup.endTimeHours()).toHaveLength(24);
  });

  // Each row gives the opened frequency, the chosen one and the exact calls. Only the step from -1
  // to '0' registers the device; the others post the setting alone. The times go out as 08:00 and
  // 20:00 although they were opened with seconds.
  it.each([
    ['off and kept off: the setting only', -1, '-1', [['update', 11, '-1', 'iOS', '08:00', '20:00']]],
    [
      'off to immediate: registers first, then the setting',
      -1,
      '0',
      [
        ['register', 11, 'iOS'],
        ['update', 11, '0', 'iOS', '08:00', '20:00'],
      ],
    ],
    ['immediate to hourly: the setting only', 0, '1', [['update', 11, '1', 'iOS', '08:00', '20:00']]],
    ['hourly to off: no withdrawal', 1, '-1', [['update', 11, '-1', 'iOS', '08:00', '20:00']]],
  ] as const)('%s', async (_case, opened, chosen, expected) => {
    const { popup, calls, store, modals } = setUp({ notificationFrequency: opened });
    popup.frequency.set(chosen);
    await popup.onSetNotification();
    expect(calls).toEqual(expected);
    // The choice is text in the popup but a number in the record, so '-1' must be stored as -1.
    const after = { ...stored, notificationFrequency: Number(chosen) };
    expect(await store.get(USER_DATA_KEY)).toEqual(after);
    // One dismissal with one argument, the stored record; the inner array holds the arguments of
    // that call.
    expect(modals.dismissed).toEqual([[after]]);
  });

  it('picked times narrow the other list and are sent as HH:mm, even once hourly is no longer chosen', async () => {
    const { popup, calls } = setUp({ notificationFrequency: 0, notificationStartTime: '09:00:00' });
    popup.frequency.set('1');
    popup.timeOnChange(pick('07:00'), 'end');
    expect(popup.startTimeHours()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The end pick of 07:00 rules 9 out of the start list, yet the start time itself stays until
    // the user picks another.
    expect(popup.startTime()).toBe('09:00:00');
    popup.timeOnChange(pick('05:00'), 'start');
    expect(popup.endTimeHours()).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    popup.frequency.set('0');
    await popup.onSetNotification();
    // Both picks are sent although the frequency is back to '0', and nothing is registered because
    // the popup opened with 0, not -1.
    expect(calls).toEqual([['update', 11, '0', 'iOS', '05:00', '07:00']]);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ body: { success: false } })],
    ['an unreadable answer', () => Promise.resolve({ body: null })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s is told; the stored frequency stays and the popup stays open', async (_case, answer) => {
    expectLogged();
    const { popup, alerts, store, modals, loading } = setUp({ notificationFrequency: 0 }, answer);
    popup.frequency.set('-1');
    await popup.onSetNotification();
    expect(alerts.messages()).toEqual([NOTIFICATION_NOT_SAVED]);
    expect(await store.get(USER_DATA_KEY)).toEqual(stored);
    expect(modals.dismissed).toEqual([]);
    // The overlay has to be closed even when the post rejects, not just after an answer.
    expect(loading.open).toBe(0);
  });

  it('switching on a device that cannot be registered posts nothing, is told, and keeps notifications off', async () => {
    const { popup, alerts, store, modals, calls } = setUp({ notificationFrequency: -1 }, undefined, false, false);
    popup.frequency.set('0');
    await popup.onSetNotification();
    // Registration answered false, so the log must end there with no update entry after it.
    expect(calls.map((c) => c[0])).toEqual(['register']);
    expect(alerts.messages()).toEqual([NOTIFICATION_NOT_SAVED]);
    expect(await store.get(USER_DATA_KEY)).toEqual(stored);
    expect(modals.dismissed).toEqual([]);
  });

  it('Cancel sends and stores nothing', async () => {
    const { popup, calls, store, modals } = setUp({ notificationFrequency: 0 });
    popup.timeOnChange(pick('10:00'), 'start');
    await popup.dismiss();
    expect(calls).toEqual([]);
    expect(await store.get(USER_DATA_KEY)).toEqual(stored);
    expect(modals.dismissed).toEqual([[]]);
  });

  it('a last time before the stored first time keeps the first picker showing its time', () => {
    const { popup, fixture } = setUp({ notificationFrequency: 1, notificationStartTime: '09:00:00' });
    popup.timeOnChange(pick('07:00'), 'end');
    fixture.detectChanges();
    const start = (fixture.nativeElement as HTMLElement).querySelector('[data-test="start-time"]') as HTMLElement & { value: unknown };
    const options = [...start.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
    // The list signal holds only 0 to 6. 09:00 is offered as well because it is the time on show,
    // and it is sorted in at the end.
    expect(options).toEqual(['00:00', '01:00', '02:00', '03:00', '04:00', '05:00', '06:00', '09:00']);
    expect(start.value).toBe('09:00');
    expect(popup.startTimeHours()).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('shows the time pickers only while hourly is chosen', () => {
    const { popup, fixture } = setUp({ notificationFrequency: 0 });
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[data-test="start-time"]')).toBeNull();
    popup.frequency.set('1');
    // The component is OnPush; marking it makes sure the next detectChanges renders it again after
    // a change made from outside.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(el.querySelector('[data-test="start-time"]')).not.toBeNull();
  });
});
