/*
 * Drives the payment step in a browser and checks how its form handles amounts, frequencies, dates
 * and a lost network. Each test opens the step afresh through openStep2 and relies on nothing an
 * earlier test did. Values go in through typeInto and chooseOption, and results are read back by
 * data-test attribute, mostly with expectations that retry until the page has caught up. The two
 * loops at the top repeat a layout test on a tablet and a phone viewport.
 */
import { test, expect } from './support/fixtures';
import { expectOfflinePicture, fetchOfflinePicture } from './support/offline-picture';
import { alertBox, answerAlert, chooseOption, field, openStep2, step2, typeInto } from './support/step2';

test.describe('payment details: amounts and frequencies', () => {
  // With "as const" the names stay literal types, so a misspelt name in the comparisons further
  // down fails to compile.
  for (const [name, size] of [
    ['tablet', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    test(`the form on a ${name}`, async ({ page, app, backend }) => {
      await page.setViewportSize(size);
      await openStep2(page, app, backend, { campaignId: 104 });
      await page.waitForTimeout(800);
      await page.screenshot({ path: `test-results/step2-${name}.png`, fullPage: true });
      await expect(field(page, 'amount')).toHaveValue('35');
      // A count of 0 means the element is not in the DOM at all, which is stricter than hidden:
      // the two layouts exclude each other.
      await expect(step2(page).locator('[data-test="side-column"]')).toHaveCount(name === 'tablet' ? 1 : 0);
      await expect(step2(page).locator('[data-test="portrait-bar"]')).toHaveCount(name === 'phone' ? 1 : 0);
      // Off Android, a touch inside the form column stops there: the side menu's swipe never sees it.
      const reached = await step2(page)
        .locator('[data-test="amount"]')
        .evaluate((el) => {
          // The listener sits on document, the far end of the bubbling path, and dispatchEvent
          // runs listeners before it returns. So n is already final here: 1 if the touch bubbled
          // all the way up, 0 if something below stopped it.
          let n = 0;
          document.addEventListener('touchstart', () => n++);
          el.dispatchEvent(new Event('touchstart', { bubbles: true }));
          return n;
        });
      expect(reached).toBe(0);
    });
  }

  for (const [name, size, place] of [
    ['tablet', { width: 1280, height: 800 }, 'app-offline-top-bar'],
    ['phone', { width: 390, height: 844 }, '[data-test="portrait-header"] app-offline-avatar'],
  ] as const) {
    test(`the offline mark on a ${name} follows the network`, async ({ page, app, backend, context }) => {
      await page.setViewportSize(size);
      await openStep2(page, app, backend, { campaignId: 104 });
      const mark = step2(page).locator(`${place} [data-test="offline-mark"]`);
      // Checked while still online, so that the mark found later can only come from the network
      // change.
      await expect(mark).toHaveCount(0);
      // Has to run before setOffline(true), because from then on requests from the page fail.
      await fetchOfflinePicture(page);
      await context.setOffline(true);
      await expectOfflinePicture(mark);
      // Counted over the whole step, not just the expected place, so a second mark elsewhere in
      // the layout would fail here.
      await expect(step2(page).locator('[data-test="offline-mark"]')).toHaveCount(1);
      await page.screenshot({ path: `test-results/step2-offline-${name}.png` });
      await context.setOffline(false);
      await expect(mark).toHaveCount(0);
    });
  }

  test('a free amount passes the minimum and the increment; letters stay with a message', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { campaignId: 104 });
    // The pairs fit an increment of 5 and a minimum of 20. 27 goes to the nearer 25, 28 to 30 and
    // 21 down to 20, while 7 would round to 5 and is lifted to 20.
    for (const [typed, shown] of [
      ['27', '25'],
      ['28', '30'],
      ['7', '20'],
      ['21', '20'],
    ]) {
      await typeInto(page, 'amount', typed);
      await expect(field(page, 'amount')).toHaveValue(shown);
    }
    await expect(step2(page).locator('[data-test="amount-error"]')).toHaveCount(0);
    // Text with anything but digits is left as typed, not rounded, even where a number could be
    // read out of it, such as 12 in 12a.
    for (const typed of ['12a', '1,000', '5💰']) {
      await typeInto(page, 'amount', typed);
      await expect(field(page, 'amount')).toHaveValue(typed);
      await expect(step2(page).locator('[data-test="amount-error"]')).toBeVisible();
    }
  });

  test('presets follow the frequency; "Other" opens the free amount', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { account: ['demo', 'Demo@2024'], campaignId: 101 });
    const presets = step2(page).locator('[data-test="preset"]');
    await expect(presets).toHaveText(['25 $', '45 $']);
    await expect(presets.first()).toHaveAttribute('fill', 'solid');
    await expect(step2(page).locator('#amountOptionMessage')).toHaveText('Clean water for one family');
    await presets.nth(1).click();
    await expect(step2(page).locator('#amountOptionMessage')).toHaveText('A well for a village school');
    await step2(page).locator('[data-test="preset-other"]').click();
    await expect(field(page, 'amount')).toHaveValue('35');
    // The free amount is still rounded in this campaign: 33 lies nearer to 35 than to 30.
    await typeInto(page, 'amount', '33');
    await expect(field(page, 'amount')).toHaveValue('35');
    // One-off has its own preset list and no free amount row. Annually brings the row back, again
    // holding 35.
    await chooseOption(page, 'frequency', 'One-off');
    await expect(presets).toHaveText(['100 $']);
    await expect(step2(page).locator('[data-test="other-amount-row"]')).toHaveCount(0);
    await chooseOption(page, 'frequency', 'Annually');
    await expect(step2(page).locator('[data-test="other-amount-row"]')).toBeVisible();
    await expect(field(page, 'amount')).toHaveValue('35');
  });

  test('the end date is picked on a calendar and shown as YYYY/MM/DD', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { campaignId: 104 });
    const endDate = field(page, 'end-date');
    await expect(endDate).toHaveAttribute('placeholder', 'YYYY/MM/DD');
    await endDate.click();
    // Looked up from the page, since the modal is not inside the step's own element.
    const calendar = page.locator('ion-modal.end-date-picker ion-datetime');
    await expect(calendar).toBeVisible();
    const now = new Date();
    // getMonth counts from 0, so April gives 3 and needs the 1 added to match data-month.
    const [y, m] = [now.getFullYear(), now.getMonth() + 1];
    // The calendar glides to the current month as it opens; a tap during the glide lands on another day.
    await expect(calendar).toHaveClass(/datetime-ready/);
    const day = calendar.locator(`button.calendar-day[data-year="${y}"][data-month="${m}"][data-day="20"]`);
    // Tapping and checking are retried together. The short timeout of 500 ms lets a tap that
    // missed be repeated soon instead of using up the full default wait.
    await expect(async () => {
      await day.click();
      await expect(day).toHaveClass(/calendar-day-active/, { timeout: 500 });
    }).toPass();
    await page.screenshot({ path: `test-results/step2-end-date-calendar.png` });
    await calendar.getByRole('button', { name: 'Ok' }).click();
    await expect(calendar).toBeHidden();
    // The calendar's attributes hold the month unpadded but the field shows two digits: month 4 is
    // read as "04", as in 2026/04/20.
    await expect(endDate).toHaveValue(`${y}/${String(m).padStart(2, '0')}/20`);
  });

  test('frequencies switch the payment-day pickers and bank debit offers no one-off', async ({ page, app, backend }) => {
    await openStep2(page, app, backend, { campaignId: 104 });
    await expect(step2(page).locator('[data-test="month-day"]')).toBeVisible();
    await chooseOption(page, 'frequency', 'Weekly');
    await expect(step2(page).locator('[data-test="weekday"]')).toBeVisible();
    await expect(step2(page).locator('[data-test="month-day"]')).toHaveCount(0);
    await chooseOption(page, 'frequency', 'One-off');
    await expect(step2(page).locator('[data-test="weekday"]')).toHaveCount(0);
    await expect(step2(page).locator('[data-test="end-date"]')).toHaveCount(0);
    // Switches to bank debit while One-off is still chosen, the very frequency that bank debit
    // lacks.
    await step2(page).locator('[data-test="paytype-toggle"]').click();
    await expect(step2(page).locator('[data-test="bank-block"]')).toBeVisible();
    await step2(page).locator('[data-test="frequency"]').click();
    // Given an array, toHaveText also checks the number and order of items, so a leftover One-off
    // entry would fail.
    await expect(page.locator('ion-popover ion-item')).toHaveText(['Monthly', 'Weekly', 'Fortnightly']);
    await page.keyboard.press('Escape');
    await expect(alertBox(page)).toHaveCount(0);
    void answerAlert;
  });
});
