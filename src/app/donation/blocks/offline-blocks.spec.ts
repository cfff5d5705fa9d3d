/*
 * Runs both offline blocks through the same online, offline, online sequence. Only the flag on the
 * shared GlobalParams changes, and the picture must appear and vanish with it.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GlobalParams } from '../../services/global-params';
import { APP_SETTINGS } from '../../services/app-settings';
import { environment } from '../../../environments/environment';
import { OfflineAvatarBlock } from './offline-avatar.block';
import { OfflineTopBarBlock } from './offline-top-bar.block';

describe('offline blocks', () => {
  it.each<[string, Type<unknown>]>([
    ['top bar', OfflineTopBarBlock],
    ['avatar', OfflineAvatarBlock],
  ])('the %s shows the offline picture while offline and redraws on each change', async (_name, block) => {
    TestBed.configureTestingModule({ providers: [{ provide: APP_SETTINGS, useValue: environment }] });
    const params = TestBed.inject(GlobalParams);
    const fixture = TestBed.createComponent(block);
    // Nothing here calls detectChanges: the blocks are OnPush, so the flag itself has to notify
    // the view.
    await fixture.whenStable();
    const mark = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLImageElement>('[data-test="offline-mark"]');
    // Relies on the flag starting as online, since the test has not written it yet.
    expect(mark()).toBeNull();
    // The network watcher only writes the flag: nothing else asks the block to redraw.
    params.hasNetwork = false;
    await fixture.whenStable();
    expect(mark()?.getAttribute('src')).toBe('/assets/icon/icons8-offline-50.png');
    params.hasNetwork = true;
    await fixture.whenStable();
    expect(mark()).toBeNull();
  });
});
