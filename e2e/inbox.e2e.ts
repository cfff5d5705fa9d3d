/*
 * Opens the Inbox on seeded sign-ups whose submit requests are dropped, so records kept on the
 * device stand beside those of the backend. `cards` and `names` read the list as drawn;
 * `pickState` and `closeAlert` wait for their overlay to go, so that it cannot cover the next tap.
 * The first test is one long walk in which counts taken early are used later, so its steps cannot
 * be reordered freely. The second checks that a list of 90 is drawn in parts.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signedInRecord } from './support/session';
import { DAY, badge, deviceWith, keptSignUp, openInbox } from './support/sync';

// The Inbox on a tablet: the device's sign-ups with their states, the state filter and the search, and
// the actions of a card.

const cards = (page: Page) => page.locator('app-inbox [data-test="inbox-card"]');
/**
 * Reads the names once, without waiting for the list to change, so a check that follows a search
 * has to poll.
 */
const names = async (page: Page) => (await cards(page).locator('[data-test="card-name"]').allTextContents()).map((t) => t.trim());

async function pickState(page: Page, text: string): Promise<void> {
  await page.locator('app-home [data-test="status-filter"]').click();
  // The exact match keeps an option that merely contains the wanted text from being picked.
  await page.locator('ion-popover').getByText(text, { exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

async function closeAlert(page: Page, text: string, button: string): Promise<void> {
  // Checking the text before the tap makes an unexpected alert fail here instead of being
  // dismissed unnoticed.
  await expect(page.locator('ion-alert')).toContainText(text);
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('the Inbox lists, filters and searches the sign-ups and offers the actions of each card', async ({ app, page, backend }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await backend.setToday(DAY);
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  // An agency that marks upgrades.
  const user: Record<string, unknown> = { ...(await signedInRecord(backend, 'demo', 'Demo@2024')), agencyId: 35 };
  const login = Number(user['loginUserId']);
  const kept = [
    await keptSignUp({ token: 'q-pending', firstName: 'Ana', fundraiserId: login }),
    await keptSignUp({ token: 'q-draft', firstName: 'Bea', fundraiserId: login, draft: true }),
  ];
  // The backend is out of reach for sign-ups: they stay on the device.
  await backend.fault('/API/DonorSubmitPending/', 'drop');
  await backend.fault('/API/DonorSubmitDraft/', 'drop');
  await app.open('/', deviceWith(user, [{ campaignId: 101, frId: login, records: kept }]));
  await openInbox(page);

  await expect(badge(page, 'q-pending')).toHaveText('Unsubmitted');
  await expect(badge(page, 'q-draft')).toHaveText('Unsubmitted');
  // Ana comes before Bea in the kept list, yet Bea is on top: the later record is shown first.
  expect((await names(page)).slice(0, 2)).toEqual(['Ms Bea Silva', 'Ms Ana Silva']);
  // Taken before a filter is picked; the check on 'Uploaded' below measures against it.
  const all = (await names(page)).length;

  await pickState(page, 'Unsubmitted');
  await expect(cards(page)).toHaveCount(2);
  // No range picked yet: the state filter looks at the whole device list, earlier days' sign-ups too.
  await pickState(page, 'Uploaded');
  // Two of the `all` cards are unsubmitted, so at most `all - 2` could be uploaded ones. More than
  // that proves that earlier days have joined: with 5 cards at first, 'Uploaded' has to show at
  // least 4.
  await expect.poll(() => cards(page).count()).toBeGreaterThan(all - 2);
  // Adding the two unsubmitted cards back gives the full count that 'All' must show.
  const everyDay = (await cards(page).count()) + 2;
  await pickState(page, 'All');
  await expect(cards(page)).toHaveCount(everyDay);

  const search = page.locator('app-inbox [data-test="search"] input');
  await search.fill('bea');
  await expect.poll(() => names(page)).toEqual(['Ms Bea Silva', 'Ms Bea Holt']);
  // A search of nothing but spaces counts as no search and brings the full list back.
  await search.fill('   ');
  await expect(cards(page)).toHaveCount(everyDay);
  await search.fill('nobody');
  await expect(page.locator('app-inbox [data-test="inbox-empty"]')).toContainText("Let's go!");
  // Clears the search, as the cards used in the steps below would otherwise stay filtered out.
  await search.fill('');

  // A queued pending record: its note waits for the record to be sent.
  const pending = page.locator('app-inbox [data-token="q-pending"]');
  await pending.locator('[data-test="card-header"]').click();
  await pending.locator('[data-test="note-button"]').click();
  await closeAlert(page, 'Please sync data first', 'Ok');

  // A draft: its phones take turns, and adding a payment opens its popup, which Cancel closes.
  const draft = page.locator('app-inbox [data-token="q-draft"]');
  await draft.locator('[data-test="card-header"]').click();
  await expect(draft.locator('[data-test="draft-phone"]')).toContainText('PHONE 1');
  await draft.locator('[data-test="draft-phone"]').click();
  await expect(draft.locator('[data-test="draft-phone"]')).toContainText('PHONE 2');
  await draft.locator('[data-test="add-payment-button"]').click();
  await expect(page.locator('app-popup-payment [data-test="tabs"]')).toBeVisible();
  await page.locator('app-popup-payment [data-test="cancel"]').click();
  // The popup has to be gone before the next card can be tapped.
  await expect(page.locator('app-popup-payment')).toHaveCount(0);

  // An active donor of the backend's list: the upgrade mark, and a refused one puts the toggle back.
  const active = cards(page).filter({ hasText: 'Ms Bea Holt' });
  await active.locator('[data-test="card-header"]').click();
  const toggle = active.locator('[data-test="upgrade-toggle"]');
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await toggle.click();
  await closeAlert(page, 'Donor upgraded!', 'OK');
  await expect(toggle).toHaveClass(/toggle-checked/);
  // `times: 1` limits the refusal to the next request. The first mark has already gone through, so
  // this hits the second tap.
  await backend.fault('/API/PelmarUpgradeNote/', 'refuse', { times: 1 });
  await toggle.click();
  // The toggle was on before the second tap, so finding it on says nothing until that request has
  // been made. Two journal entries and the vanished overlay show that the refusal has been dealt
  // with.
  await expect.poll(async () => (await backend.journal()).filter((e) => e.path === '/API/PelmarUpgradeNote/').length).toBe(2);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(toggle).toHaveClass(/toggle-checked/);
  // The refused mark is undone without an alert.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a long Inbox draws its first cards at once and the rest as it is scrolled to its end', async ({ app, page, backend }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await backend.setToday(DAY);
  await page.clock.setFixedTime(new Date(`${DAY}T10:00:00`));
  const user = await signedInRecord(backend, 'demo', 'Demo@2024');
  const login = Number(user['loginUserId']);
  const one = await keptSignUp({ token: 'long-0', firstName: 'Ana', fundraiserId: login });
  // One sign-up is built and copied, with a token and a name of its own for each copy. The rest of
  // the record is shared, which is enough for drawing the list.
  const kept = Array.from({ length: 90 }, (_, i) => ({ ...one, itemToken: `long-${i}`, donorFullName: `Ms Donor ${i}` }));
  await backend.fault('/API/DonorSubmitPending/', 'drop');
  await app.open('/', deviceWith(user, [{ campaignId: 101, frId: login, records: kept }]));
  await openInbox(page);
  // The last record of the kept list is drawn first, so this card is there without scrolling,
  // while 'Ms Donor 0' belongs at the far end.
  await expect(badge(page, 'long-89')).toHaveText('Unsubmitted');
  const first = await cards(page).count();
  expect(first).toBeLessThan(90);
  const list = page.locator('app-inbox [data-test="inbox-list"]');
  await expect
    .poll(async () => {
      // Newly drawn cards make the list longer, so one scroll may not reach the real end; the poll
      // scrolls again until donor 0 turns up. The numbers have no leading zeros, so 'Ms Donor 0'
      // does not match 'Ms Donor 10'.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return cards(page).filter({ hasText: 'Ms Donor 0' }).count();
    })
    .toBe(1);
  // The name filter leaves out the backend's own sign-ups, so the count is that of the seeded
  // records: none lost and none drawn twice.
  await expect(cards(page).filter({ hasText: 'Ms Donor' })).toHaveCount(90);
});
