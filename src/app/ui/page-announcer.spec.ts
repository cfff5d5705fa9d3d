/*
 * Runs the announcer and the menu state against a fake menu controller that records its calls in
 * order. Both tests check that the menu is enabled and then opened only once it has been built,
 * whether the build ends after the tap or before it.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { PageAnnouncer } from './page-announcer';
import { SideMenuState } from '../services/side-menu-state';

describe('opening the side menu', () => {
  function setUp() {
    const calls: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: MenuController,
          useValue: {
            enable: async (on: boolean, id: string) => (calls.push(`enable ${on} ${id}`), undefined),
            open: async (id: string) => (calls.push(`open ${id}`), true),
          },
        },
      ],
    });
    return { calls, announcer: TestBed.inject(PageAnnouncer), state: TestBed.inject(SideMenuState) };
  }

  it('a tap before the menu is built asks for it and opens it once it is in the page', async () => {
    const { calls, announcer, state } = setUp();
    let opened = false;
    const tap = announcer.openMenu().then(() => (opened = true));
    await vi.waitFor(() => expect(state.buildAsked()).toBe(true));
    // The tap now hangs on the build; these 20 ms give an enable or open that came too early time
    // to show up in `calls`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([calls, opened]).toEqual([[], false]);
    state.menuBuilt();
    await tap;
    expect(calls).toEqual(['enable true first', 'open first']);
    await announcer.opened();
  });

  it('a menu already built opens at once, and is asked for only once', async () => {
    const { calls, announcer, state } = setUp();
    const first = state.build();
    await vi.waitFor(() => expect(state.buildAsked()).toBe(true));
    state.menuBuilt();
    await first;
    // Asking again returns the same promise, so `openMenu` below waits on a build that has already
    // ended.
    expect(state.build()).toBe(first);
    await announcer.openMenu();
    expect(calls).toEqual(['enable true first', 'open first']);
  });
});
