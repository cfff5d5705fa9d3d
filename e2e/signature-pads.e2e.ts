import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { contract, donors, saveContract, signInAndStart, step1, step2, typeDonor, typeTokenisableCard } from './support/completion';

// The contract's signature pads on phones and tablets: every pad lies within the screen, and a stroke
// near the main pad's right edge is drawn where the finger went and is kept in the saved picture.

const SHOTS = process.env['PAD_SHOTS'];

/** The demo campaign without its witness pad, which gives the main pad its widest portrait size. */
async function withoutCustomPads(page: Page): Promise<void> {
  await page.route('**/API/getCampaignForm**', async (route) => {
    const res = await route.fetch();
    const off = (v: unknown): unknown =>
      Array.isArray(v)
        ? v.map(off)
        : v && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, /^customCanvas\dActive$/.test(k) ? false : off(x)]))
          : v;
    await route.fulfill({ response: res, json: off(await res.json()) });
  });
}

async function openContract(page: Page, app: Parameters<typeof signInAndStart>[1]): Promise<void> {
  await signInAndStart(page, app, 'demo', 'Demo@2024');
  await typeDonor(page, 'Ana', 'Silva');
  await step1(page).locator('[data-test="next"]:visible').first().click();
  await expect(step2(page).locator('[data-test="payment-heading"]')).toBeVisible();
  await typeTokenisableCard(page);
  await step2(page).locator('[data-test="next"]').click();
  await expect(contract(page).locator('[data-test="save"]')).toBeVisible();
}

interface Ink {
  width: number;
  height: number;
  minX: number;
  maxX: number;
}

/** The size of a PNG data URL or a canvas and the columns that hold ink. */
function inkOf(page: Page, source: { dataUrl: string } | { canvas: string }): Promise<Ink> {
  return page.evaluate(async (s) => {
    let c: HTMLCanvasElement;
    if ('canvas' in s) c = document.querySelector<HTMLCanvasElement>(s.canvas)!;
    else {
      const img = new Image();
      img.src = s.dataUrl;
      await img.decode();
      c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      c.getContext('2d')!.drawImage(img, 0, 0);
    }
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let minX = Infinity;
    let maxX = -1;
    for (let i = 3; i < d.length; i += 4)
      if (d[i]! > 0) {
        const x = ((i - 3) / 4) % c.width;
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
      }
    return { width: c.width, height: c.height, minX, maxX };
  }, source);
}

const CASES = [
  // A phone held upright: the main pad's canvas (0.94 of 390) is wider than the modal's content.
  { name: 'phone portrait', viewport: { width: 390, height: 844 }, mobile: true, customPads: false },
  // A narrow window whose browser reports a landscape screen (a desktop browser, the other journeys' pages):
  // the landscape sizes, 400 px wide beside the witness pad.
  { name: 'phone reported landscape, with the witness pad', viewport: { width: 390, height: 844 }, mobile: false, customPads: true },
  { name: 'phone landscape', viewport: { width: 844, height: 390 }, mobile: true, customPads: false },
  { name: 'tablet landscape', viewport: { width: 1280, height: 800 }, mobile: false, customPads: false },
  { name: 'tablet portrait', viewport: { width: 800, height: 1280 }, mobile: true, customPads: false },
];

for (const c of CASES) {
  test.describe(c.name, () => {
    test.use({ viewport: c.viewport, screen: c.viewport, isMobile: c.mobile, hasTouch: c.mobile });

    test('the pads lie within the screen and a stroke at the right edge is kept where it was drawn', async ({ page, app, backend }) => {
      if (!c.customPads) await withoutCustomPads(page);
      await openContract(page, app);
      const canvases = contract(page).locator('canvas');
      await expect(canvases).toHaveCount(c.customPads ? 2 : 1);

      for (let i = 0; i < (await canvases.count()); i++) {
        const shown = await canvases.nth(i).evaluate((el: HTMLCanvasElement) => {
          const r = el.getBoundingClientRect();
          // The content's inner box, less its padding: what the pads may fill without being cut off.
          const content = el.closest('ion-content')!.getBoundingClientRect();
          const pad = parseFloat(getComputedStyle(el.closest('ion-content')!).getPropertyValue('--padding-end')) || 0;
          return {
            left: r.left,
            right: r.right,
            end: content.right - pad,
            w: el.clientWidth,
            h: el.clientHeight,
            cw: el.width,
            ch: el.height,
          };
        });
        expect(shown.left).toBeGreaterThanOrEqual(0);
        expect(shown.right).toBeLessThanOrEqual(c.viewport.width);
        expect(shown.right).toBeLessThanOrEqual(shown.end + 0.5);
        // Shrunk or not, the pad keeps the shape of its drawing surface.
        expect(Math.abs(shown.w / shown.h - shown.cw / shown.ch)).toBeLessThan(0.02);
      }

      const main = contract(page).locator('#mainPad canvas');
      await main.scrollIntoViewIfNeeded();
      const box = (await main.boundingBox())!;
      const geometry = await main.evaluate((el: HTMLCanvasElement) => ({
        scale: el.width / el.clientWidth,
        border: el.clientLeft,
        width: el.width,
        height: el.height,
      }));
      // A short stroke in the right-hand tenth, ending 8 px inside the border.
      const [fromX, toX] = [box.x + box.width * 0.9, box.x + box.width - 8];
      const y = box.y + Math.min(box.height / 2, 40);
      // Both ends are on the pad as shown, not cut off by its frame.
      const onPad = (x: number) => page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('#mainPad') !== null, [x, y]);
      expect([await onPad(fromX), await onPad(toX)]).toEqual([true, true]);
      await page.mouse.move(fromX, y);
      await page.mouse.down();
      // Steps longer than the pad's least distance between points (5 px): the end is drawn whichever
      // moves its throttle merges on a busy machine, as the lifting point is then never too close.
      await page.mouse.move(toX, y + 6, { steps: 2 });
      await page.mouse.up();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/pad-${c.name.replace(/\W+/g, '-')}.png` });
      const inCanvas = (x: number) => (x - box.x - geometry.border) * geometry.scale;
      const drawn = await inkOf(page, { canvas: '#mainPad canvas' });
      // The ink spans the stroke, widened by the pen's width on either side.
      const pen = 6 * geometry.scale;
      expect(drawn.minX).toBeGreaterThan(inCanvas(fromX) - pen);
      expect(drawn.minX).toBeLessThan(inCanvas(fromX));
      expect(drawn.maxX).toBeGreaterThan(inCanvas(toX));
      expect(drawn.maxX).toBeLessThan(Math.min(inCanvas(toX) + pen, geometry.width));

      if (c.customPads) {
        const witness = contract(page).locator('#customPad1 canvas');
        await witness.scrollIntoViewIfNeeded();
        const w = (await witness.boundingBox())!;
        await page.mouse.move(w.x + w.width * 0.2, w.y + w.height * 0.4);
        await page.mouse.down();
        await page.mouse.move(w.x + w.width * 0.6, w.y + w.height * 0.6, { steps: 5 });
        await page.mouse.up();
      }
      await contract(page).locator('[data-test="agree-tick"]').click();
      await saveContract(page);

      const [record] = (await donors(backend)).records;
      const saved = Object.fromEntries(record!.fields)['signatureFile'] ?? '';
      expect(saved).toMatch(/^data:image\/png;base64,/);
      // The saved picture is the whole drawing surface with the stroke where it was drawn.
      expect(await inkOf(page, { dataUrl: saved })).toEqual(drawn);
    });
  });
}
