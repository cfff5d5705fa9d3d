/*
 * Runs the support popup against faked backend, modal, loading and alert services, but with the
 * injected StorageService, so that what it stores can be read back. `open` seeds the storage,
 * creates the component, fills in the text and returns the recorded calls. Each test then submits
 * and checks the posts, the record states, the stored data and whether the popup closed. The
 * prefix of a record's `itemToken` decides how the fakes answer it.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { DonateService } from '../../services/donate.service';
import { GlobalParams } from '../../services/global-params';
import { HomeService } from '../../services/home.service';
import { StorageService } from '../../services/storage.service';
import { PopupSupportComponent } from './popup-support.component';

const user = { session: 'S1', userId: 11, loginUserId: '11', loginUserName: 'dana', choseCampaignId: 101 };
/**
 * Ends in campaign 101 followed by account 11, the two ids the popup takes from `user` when it
 * stores the list.
 */
const KEY = 'DonorData10111';

/** Answers by itemToken: "ok" accepted on re-send, "support" taken by support, anything else refused by both. */
async function open(list: Record<string, unknown>[] | undefined, supportAccepts = true) {
  const alerts: string[] = [];
  const handOvers: Record<string, unknown>[] = [];
  const resends: [Record<string, unknown>, unknown][] = [];
  const home = {
    failDataSendToEmail: vi.fn(async (body: Record<string, unknown>) => {
      handOvers.push(body);
      // A plain message posts an empty `itemToken`, so `supportAccepts` decides only that case;
      // records are judged by their prefix.
      const token = String(body['itemToken']);
      return { body: { success: token === '' ? supportAccepts : token.startsWith('support') } };
    }),
  };
  const donate = {
    asyncData: (body: Record<string, unknown>, status: unknown) => {
      resends.push([body, status]);
      // Refused answers carry the donor id too, yet only an accepted re-send may copy it into the
      // record.
      return Promise.resolve({ body: { success: String(body['itemToken']).startsWith('ok'), donorId: 'D-9' } });
    },
  };
  const modal = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [PopupSupportComponent],
    providers: [
      provideTranslateService(),
      { provide: HomeService, useValue: home },
      { provide: DonateService, useValue: donate },
      { provide: ModalController, useValue: modal },
      { provide: GlobalParams, useValue: { appVersion: '2.0.24' } },
      { provide: LoadingController, useValue: { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: { message: string }) => {
            alerts.push(o.message);
            return { present: async () => undefined, onDidDismiss: async () => ({}) };
          },
        },
      },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // Cleared first so that a list stored by an earlier test cannot satisfy or break the check on
  // KEY.
  await storage.clear();
  // Two campaigns for the same fundraiser: only the entry for 101 may change, and 102 shows that
  // the others are left alone.
  await storage.set('DeviceData', [
    { campaignId: 101, frId: 11, frName: 'Dana', frData: [] },
    { campaignId: 102, frId: 11, frName: 'Dana', frData: ['other'] },
  ]);
  const fixture = TestBed.createComponent(PopupSupportComponent);
  fixture.componentRef.setInput('userData', user);
  // Skipped for undefined, which leaves the input at its own default, as when the page passes no
  // list.
  if (list) fixture.componentRef.setInput('failSyncData', list);
  fixture.detectChanges();
  const popup = fixture.componentInstance;
  popup.subject.set('Stuck');
  popup.description.set('Please look');
  return { popup, home, modal, alerts, handOvers, resends, storage };
}

describe('PopupSupportComponent', () => {
  // States 4 and 6 are not failed states, so the second row takes the same plain-message path as
  // having no list.
  it.each([
    ['no list at all', undefined],
    [
      'no failed record',
      [
        { itemToken: 'x', sendingStatus: 4 },
        { itemToken: 'y', sendingStatus: 6 },
      ],
    ],
  ])('%s: one plain message, closed once taken, nothing stored', async (_name, list) => {
    const t = await open(list);
    await t.popup.submit();
    expect(t.handOvers).toHaveLength(1);
    expect(t.handOvers[0]).toMatchObject({ subject: 'Stuck', description: 'Please look', status: '', fundraiserId: 11, session: 'S1' });
    expect(t.resends).toEqual([]);
    // Called without arguments: a result with `data` is given only when records were handed over.
    expect(t.modal.dismiss).toHaveBeenCalledWith();
    expect(await t.storage.get(KEY)).toBeNull();
  });

  it('a refused plain message is said, and the popup stays with its text', async () => {
    const t = await open([], false);
    await t.popup.submit();
    expect(t.alerts).toEqual(['Sending Fail']);
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    expect(t.popup.description()).toBe('Please look');
  });

  // One record for each outcome. ok-1 goes from 7 to 4 on its re-send, support-2 from 5 to 8
  // through support, stuck-3 is refused twice and stays 5, and done-4 was never failed, so it is
  // not posted at all.
  it('failed records settle as accepted, handed over or unchanged; the list and queue entry are stored once all have', async () => {
    const list = [
      { itemToken: 'ok-1', status: 2, sendingStatus: 7, campaignId: '101', LEVEL1_ID: 11, donorId: '' },
      { itemToken: 'support-2', status: 1, sendingStatus: 5, campaignId: '101', LEVEL1_ID: 11, donorId: '' },
      { itemToken: 'stuck-3', status: 2, sendingStatus: 5, campaignId: '101', LEVEL1_ID: 11, donorId: '' },
      { itemToken: 'done-4', status: 2, sendingStatus: 4, campaignId: '101', LEVEL1_ID: 11 },
    ];
    const t = await open(list);
    await t.popup.submit();
    // The test's own array shows the new states because the popup changes the records in place.
    expect(list.map((r) => r.sendingStatus)).toEqual([4, 8, 5, 4]);
    expect(list[0].donorId).toBe('D-9');
    expect(t.resends.map(([body, status]) => `${String(body['itemToken'])}:${String(status)}`)).toEqual([
      'ok-1:2',
      'support-2:1',
      'stuck-3:2',
    ]);
    expect(t.handOvers.map((b) => b['itemToken'])).toEqual(['support-2', 'stuck-3']);
    // support-2 has status 1, so it was posted as a draft body of 70 fields.
    expect(Object.keys(t.handOvers[0])).toHaveLength(70);
    expect(((await t.storage.get<typeof list>(KEY)) ?? []).map((r) => r.sendingStatus)).toEqual([4, 8, 5, 4]);
    // Polled, so the test does not depend on the queue being written by the time `submit`
    // resolves.
    await vi.waitFor(async () => {
      const queue = (await t.storage.get<{ frData: { itemToken?: string }[] }[]>('DeviceData'))!;
      expect(queue[0].frData.map((r) => r.itemToken)).toEqual(['stuck-3']);
      expect(queue[1].frData).toEqual(['other']);
    });
    // One record left over is enough for the alert and an open popup, even though two others were
    // taken.
    expect(t.alerts).toEqual(['Sending Fail']);
    expect(t.modal.dismiss).not.toHaveBeenCalled();
  });

  it('closes with the stored list when every failed record was taken', async () => {
    const list = [{ itemToken: 'support-1', status: 2, sendingStatus: 7, campaignId: 101, LEVEL1_ID: 11 }];
    const t = await open(list);
    await t.popup.submit();
    expect(t.modal.dismiss).toHaveBeenCalledWith({ data: list });
    // Status 2 selects the pending body of 88 fields, against 70 for a draft.
    expect(Object.keys(t.handOvers[0])).toHaveLength(88);
    expect(t.alerts).toEqual([]);
  });
});
