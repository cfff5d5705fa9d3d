/*
 * Renders the roster popup through TestBed with a stubbed modal controller and global parameters,
 * then looks at its sections by their data-test attributes. Both tests go through open, which sets
 * the three inputs, renders, and returns a lookup function bound to the rendered element. One test
 * passes an answer without a record, the other a full record; the media list is empty in both.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { GlobalParams } from '../../services/global-params';
import { PopupRosterComponent } from './popup-roster.component';

const location = { LOCATION_ID: 5, LOCATION: 'Central Station', CHANNEL: 'Street', LOCATION_DESCRIPTION: 'North entrance' };
/**
 * The totals are JSON text while the top three are plain objects. The amount 123.456 stands in
 * both, so the two roundings can be told apart: 123 in the totals, 123.5 for a holder.
 */
const record = {
  locationAchievementTotal: '{"avgAge":34.5,"Number":12,"avgAmount":123.456}',
  locationAchievementTop3: [{ userName: 'Lena', userPictUrl: 'u/l.png', avgAge: 31, avgAmount: 123.456, Number: 7 }],
};

async function open(achievement: unknown) {
  TestBed.configureTestingModule({
    imports: [PopupRosterComponent],
    providers: [
      provideTranslateService(),
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: GlobalParams, useValue: { backgroundUrl: 'https://web.example/', isAndroid: false } },
    ],
  });
  const fixture = TestBed.createComponent(PopupRosterComponent);
  // Inputs are set before the first detectChanges, so the first render already works on the test's
  // data.
  fixture.componentRef.setInput('location', location);
  fixture.componentRef.setInput('achievement', achievement);
  fixture.componentRef.setInput('mediaList', []);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  return (test: string) => el.querySelector(`[data-test="${test}"]`) as HTMLElement;
}

describe('PopupRosterComponent', () => {
  it('a location without achievement record shows the no-data picture in stats, record holders and media', async () => {
    const find = await open([]);
    for (const section of ['roster-stats', 'roster-holders', 'roster-media'])
      expect(find(section).querySelector('app-no-data-picture')).not.toBeNull();
    expect(find('roster-description').textContent).toContain('North entrance');
  });

  it('shows the total amount without decimals and a record holder amount with one', async () => {
    const find = await open([record]);
    expect(find('roster-amount').textContent!.trim()).toBe('123');
    expect(find('roster-holder').textContent).toContain('123.5');
    expect(find('roster-holder').querySelector('img')!.getAttribute('src')).toBe('https://web.example/u/l.png');
    // A record alone does not fill the strip: with no library items nothing can match, so the
    // picture stays.
    expect(find('roster-media').querySelector('app-no-data-picture')).not.toBeNull();
  });
});
