import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import {
  contract,
  saveContract,
  signContract,
  signInAndStart,
  step1,
  step2,
  step4,
  typeDonor,
  typeTokenisableCard,
} from './support/completion';

// Each page's main actions on phones and tablets, both ways up: scrolled as far towards them as the
// page goes, a tap at a button's middle lands on the button, not on the footer or a bar lying over it.

const SHOTS = process.env['REACH_SHOTS'];

const VIEWPORTS = [
  { name: 'tablet portrait', viewport: { width: 800, height: 1280 }, mobile: true },
  { name: 'tablet landscape', viewport: { width: 1280, height: 800 }, mobile: false },
  { name: 'phone portrait', viewport: { width: 390, height: 844 }, mobile: true },
  { name: 'phone landscape', viewport: { width: 844, height: 390 }, mobile: true },
];

/** For every shown button: scrolled to the middle of the screen (or as near as the page lets it), what a tap at its middle hits. */
async function tapsAtMiddle(page: Page, where: string, buttons: Locator, shot: string): Promise<string[]> {
  const hits: string[] = [];
  const count = await buttons.count();
  expect(count, `${where}: no button shown`).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const button = buttons.nth(i);
    await button.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    // Let any smooth scroll and the bars' layout settle.
    await page.waitForTimeout(150);
    const hit = await button.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (at && (el === at || el.contains(at))) return 'the button';
      return at
        ? `${at.tagName.toLowerCase()}${at.closest('[data-test]') ? ` in [data-test="${at.closest('[data-test]')!.getAttribute('data-test')}"]` : ''}`
        : 'nothing';
    });
    hits.push(`${where} ${(await button.getAttribute('data-test')) ?? ''} #${i}: ${hit}`);
    if (SHOTS && i === count - 1) await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  }
  return hits;
}

for (const v of VIEWPORTS) {
  test.describe(v.name, () => {
    test.use({ viewport: v.viewport, screen: v.viewport, isMobile: v.mobile, hasTouch: v.mobile });

    test('the main actions of step 1, step 2, the contract and step 4 take a tap at their middle', async ({ page, app }) => {
      const slug = v.name.replace(/\W+/g, '-');
      const hits: string[] = [];

      await signInAndStart(page, app, 'demo', 'Demo@2024');
      await typeDonor(page, 'Ana', 'Silva');
      hits.push(...(await tapsAtMiddle(page, 'step 1', step1(page).locator('[data-test="next"]:visible'), `step1-${slug}`)));
      // On the way the buttons' own events are used, so one covered button does not hide the rest.
      await step1(page).locator('[data-test="next"]:visible').first().dispatchEvent('click');
      await expect(step2(page).locator('[data-test="payment-heading"]')).toBeVisible();

      await typeTokenisableCard(page);
      hits.push(
        ...(await tapsAtMiddle(
          page,
          'step 2',
          step2(page).locator('[data-test="back"]:visible, [data-test="next"]:visible'),
          `step2-${slug}`,
        )),
      );
      await step2(page).locator('[data-test="next"]:visible').first().dispatchEvent('click');
      await expect(contract(page).locator('[data-test="save"]')).toBeVisible();

      await signContract(page);
      const modalButtons = contract(page).locator(
        '[data-test="clear-signature"]:visible, [data-test="close-contract"]:visible, [data-test="save"]:visible',
      );
      hits.push(...(await tapsAtMiddle(page, 'contract', modalButtons, `contract-${slug}`)));
      await saveContract(page);

      hits.push(...(await tapsAtMiddle(page, 'step 4', step4(page).locator('[data-test="finish"]:visible'), `step4-${slug}`)));

      expect(hits.filter((h) => !h.endsWith(': the button'))).toEqual([]);
    });
  });
}
