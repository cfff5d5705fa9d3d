import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/nav-controller';
import { GlobalParams } from '../../services/global-params';
import { StorageService } from '../../services/storage.service';
import { completeWithOnlyCampaign } from '../account-rules';
import { CampaignSetPage } from './campaign-set.page';
import { useEmptyDeviceStore } from '../../../testing/device-store-testing';
import { expectLogged } from '../../../testing/console-testing';

const rows = [
  { SOURCE_CODE: 'A', SOURCE_CODE_NAME: 'Mall', BACKGROUND_COLOR: '#ff0' },
  { SOURCE_CODE: 'B', SOURCE_CODE_NAME: 'Door' },
];

function answer(agencyId: number, campaignIds: number[]) {
  return {
    userId: '40',
    firstName: 'Nika',
    lastName: 'Reed',
    agencyId,
    userImageUrl: 'uploads/n 1.png',
    sourceCodeList: rows,
    campaigns: campaignIds.map((campaignId) => ({ campaignId, campaignName: `C${campaignId}`, campaignLogo: `l/${campaignId}.png` })),
  };
}

useEmptyDeviceStore();

function open(state: Record<string, unknown>, storeFails = false) {
  const writes: unknown[] = [];
  const order: string[] = [];
  const nav = {
    navigateForward: vi.fn(async () => void order.push('home')),
    navigateRoot: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: NavController, useValue: nav },
      { provide: GlobalParams, useValue: { backgroundUrl: 'https://web.test/' } },
      { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
    ],
  });
  // The real store, its writes logged as they were made; a failing store refuses them.
  const storage = TestBed.inject(StorageService);
  const set = storage.set.bind(storage) as (key: string, value: unknown) => Promise<unknown>;
  vi.spyOn(storage, 'set').mockImplementation((async (key: string, value: unknown) => {
    if (storeFails) throw new Error('store');
    order.push('stored');
    writes.push(structuredClone(value));
    return set(key, value);
  }) as never);
  const page = TestBed.runInInjectionContext(() => new CampaignSetPage());
  return { page, storage, nav, writes, order };
}

describe('CampaignSetPage', () => {
  it('another agency with several campaigns: one tap stores the pictures encoded once, then home', async () => {
    const { page, writes, order, nav } = open({ userData: answer(12, [1, 2]), isFirstLogin: true });
    await page.onChoseCampaign(page.campaignList[1]);
    expect(writes[0]).toMatchObject({
      choseCampaignId: 2,
      chooseCampaignImageUrl: 'l%2F2.png',
      loginUserUrl: 'uploads%2Fn%201.png',
      userImageUrl: 'uploads%2Fn%201.png',
      loginUserName: 'Nika Reed',
    });
    expect(order).toEqual(['stored', 'home']);
    expect(nav.navigateForward).toHaveBeenCalledWith('home');
  });

  it('agency 40 with several campaigns gets its pictures too, then the source code', async () => {
    const { page, writes, nav } = open({ userData: answer(40, [1, 2]) });
    await page.onChoseCampaign(page.campaignList[0]);
    expect(page.hideSourceCode()).toBe(false);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    await page.onSelectSourceCode(page.items()[1]);
    expect(writes[1]).toMatchObject({
      chooseCampaignImageUrl: 'l%2F1.png',
      userImageUrl: 'uploads%2Fn%201.png',
      sourceCode: 'B',
      sourceCodeBackground: 'white',
    });
    expect(nav.navigateForward).toHaveBeenCalledWith('home');
  });

  it('agency 59 with one campaign keeps the pictures the login chain encoded', async () => {
    const { page, writes } = open({ userData: completeWithOnlyCampaign(answer(59, [7])), isFirstLogin: false });
    await page.onChoseCampaign(page.campaignList[0]);
    expect(writes[0]).toMatchObject({ userImageUrl: 'uploads%2Fn%201.png', chooseCampaignImageUrl: 'l%2F7.png' });
  });

  it('a store that does not complete the write leaves the page where it is', async () => {
    expectLogged('User record not stored:');
    const { page, nav } = open({ userData: answer(12, [1, 2]) }, true);
    await page.onChoseCampaign(page.campaignList[0]);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each([12, 40])('agency %s: a tap again after a failed write still stores the pictures encoded once', async (agencyId) => {
    expectLogged();
    const { page, storage, writes } = open({ userData: answer(agencyId, [1, 2]) });
    vi.mocked(storage.set).mockRejectedValueOnce(new Error('store'));
    await page.onChoseCampaign(page.campaignList[0]);
    await page.onChoseCampaign(page.campaignList[1]);
    expect(writes).toEqual([
      expect.objectContaining({ choseCampaignId: 2, userImageUrl: 'uploads%2Fn%201.png', loginUserUrl: 'uploads%2Fn%201.png' }),
    ]);
  });

  it('searches source codes from the field text', () => {
    const { page } = open({ userData: answer(44, [1]) });
    page.getItems({ target: { value: 'door' } });
    expect(page.items().map((r) => r.SOURCE_CODE)).toEqual(['B']);
    page.getItems({ target: { value: '  ' } });
    expect(page.items()).toHaveLength(2);
  });

  it.each([[{}], [{ userData: { campaigns: [] } }], [{ userData: 'x' }]])(
    'opened without a usable record (%j) returns to sign-in',
    (state) => {
      const { page, nav } = open(state);
      expect(page.userData).toBeNull();
      expect(nav.navigateRoot).toHaveBeenCalledWith('signin');
    },
  );
});
