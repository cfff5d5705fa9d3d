import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/accounts';
import { step1 } from './support/completion';

/** One loading overlay's life as the page saw it, frame by frame. */
interface OverlayLife {
  text: string;
  /** The box's highest opacity in any frame, and the text it showed once fully in. */
  maxOpacity: number;
  textFullyIn: string | null;
  events: [string, number][];
}

declare global {
  interface Window {
    __overlays: OverlayLife[];
  }
}

// Recorded inside the page from its start: an overlay shown only briefly is still seen, and its text
// is read in the frames where it is fully in rather than looked for after the fact.
const RECORDER = () => {
  window.__overlays = [];
  const lives = new Map<Element, OverlayLife>();
  const life = (el: Element) => {
    let l = lives.get(el);
    if (!l) {
      l = { text: el.querySelector('.loading-content')?.textContent?.trim() ?? '', maxOpacity: 0, textFullyIn: null, events: [] };
      lives.set(el, l);
      window.__overlays.push(l);
    }
    return l;
  };
  for (const name of ['ionLoadingWillPresent', 'ionLoadingDidPresent', 'ionLoadingWillDismiss', 'ionLoadingDidDismiss'])
    document.addEventListener(name, (e) => life(e.target as Element).events.push([name, performance.now()]), { capture: true });
  const frame = () => {
    for (const el of Array.from(document.querySelectorAll('ion-loading'))) {
      const box = el.querySelector('.loading-wrapper');
      if (!box || getComputedStyle(el).display === 'none') continue;
      const l = life(el);
      const opacity = Number(getComputedStyle(box).opacity);
      l.maxOpacity = Math.max(l.maxOpacity, opacity);
      if (opacity >= 0.99) l.textFullyIn ??= box.textContent?.trim() ?? '';
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
};

const overlays = (page: Page) => page.evaluate(() => window.__overlays);
const at = (l: OverlayLife, name: string) => l.events.find(([n]) => n === name)?.[1] ?? NaN;

async function home(page: Page, app: { open: (p?: string) => Promise<void> }) {
  await page.addInitScript(RECORDER);
  await app.open('/');
  await signIn(page, 'demo', 'Demo@2024');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.evaluate(() => (window.__overlays.length = 0));
}

async function donate(page: Page) {
  await page.locator('app-home [data-test="menu-button"]').click();
  await page.locator('ion-menu [data-menu="Donate"]').click();
}

test.describe('the "Let\'s go!" overlay on the way to a new form', () => {
  test('closed right after it was asked for, it turns back unseen, leaves no overlay, and the form takes a tap soon after', async ({
    page,
    app,
  }) => {
    await home(page, app);
    await donate(page);
    const first = step1(page).locator('[data-test="first-name"] input');
    await expect(first).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The tap lands on the form, not on an overlay still leaving.
    await first.click();
    await first.pressSequentially('Ana');
    await expect(first).toHaveValue('Ana');
    const [life] = await overlays(page);
    expect(life?.text).toBe("Let's go!");
    // All its events, in Ionic's order; the exit began before a full entrance could have ended, and
    // the box never came fully in (the old way it did, and then played the whole exit).
    expect(life!.events.map(([n]) => n)).toEqual([
      'ionLoadingWillPresent',
      'ionLoadingDidPresent',
      'ionLoadingWillDismiss',
      'ionLoadingDidDismiss',
    ]);
    expect(life!.maxOpacity).toBeLessThan(0.99);
    expect(at(life!, 'ionLoadingDidDismiss') - at(life!, 'ionLoadingWillPresent')).toBeLessThan(400);
  });

  test('closed after a longer piece of work, it is shown fully first, with its text, and then plays its exit', async ({
    page,
    app,
    backend,
  }) => {
    await home(page, app);
    await backend.fault('/API/checksession', 'delay', { delayMs: 700 });
    await donate(page);
    await expect(step1(page).locator('[data-test="first-name"] input')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const [life] = await overlays(page);
    expect(life!.textFullyIn).toBe("Let's go!");
    expect(life!.events.map(([n]) => n)).toEqual([
      'ionLoadingWillPresent',
      'ionLoadingDidPresent',
      'ionLoadingWillDismiss',
      'ionLoadingDidDismiss',
    ]);
    // In for the whole wait, then the full exit: not cut short.
    expect(at(life!, 'ionLoadingWillDismiss') - at(life!, 'ionLoadingWillPresent')).toBeGreaterThan(600);
    expect(at(life!, 'ionLoadingDidDismiss') - at(life!, 'ionLoadingWillDismiss')).toBeGreaterThan(150);
  });
});
