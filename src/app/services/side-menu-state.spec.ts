/*
 * Checks the side menu's shared state: which entry is marked, what a sign-out resets, and whether
 * a home page is still alive to serve the menu.
 */
import { TestBed } from '@angular/core/testing';
import { SideMenuState } from './side-menu-state';

describe('side menu state', () => {
  const marks = (m: SideMenuState) => m.menuList().map((e) => e.active);

  it('keeps exactly one entry marked; an unknown position changes nothing', () => {
    const m = TestBed.inject(SideMenuState);
    expect(m.menuList().map((e) => [e.name, e.icon])).toEqual([
      ['Donate', 'create-outline'],
      ['Activity', 'football-outline'],
      ['Inbox', 'file-tray-stacked-outline'],
      ['Analytics', 'stats-chart-outline'],
    ]);
    // Activity is marked before anything has been chosen.
    expect(marks(m)).toEqual([false, true, false, false]);
    m.mark('Analytics');
    expect(marks(m)).toEqual([false, false, false, true]);
    m.markAt(0);
    // Position 7 is past the four entries, so the mark set by `markAt(0)` stays.
    m.markAt(7);
    expect(marks(m)).toEqual([true, false, false, false]);
  });

  it('a sign-out marks Activity, closes the footer list, shows the name and forgets the header', () => {
    const m = TestBed.inject(SideMenuState);
    m.headerShown([false, 'Dana Fielding', 'uploads/dana.png']);
    m.mark('Inbox');
    m.footerTapped();
    m.nameHides(true);
    // Confirms that the values differ from their signed-out state first, so the reset below has
    // something to prove.
    expect([m.footerOpen(), m.hideUserName(), m.meunUserName()]).toEqual([true, true, 'Dana Fielding']);
    m.signedOut();
    expect([m.footerOpen(), m.hideUserName(), m.meunUserName(), m.loginUserUrl()]).toEqual([false, false, '', '']);
    expect(marks(m)).toEqual([false, true, false, false]);
  });

  it('counts the home pages alive, so one leaving while the next is made keeps the menu served', () => {
    const m = TestBed.inject(SideMenuState);
    expect(m.homeAlive()).toBe(false);
    m.homeOpened();
    m.homeOpened();
    m.homeClosed();
    expect(m.homeAlive()).toBe(true);
    m.homeClosed();
    // Two pages opened and one closed leaves one alive. This third close is one more than was
    // opened, and the menu must still count as unserved.
    m.homeClosed();
    expect(m.homeAlive()).toBe(false);
  });
});
