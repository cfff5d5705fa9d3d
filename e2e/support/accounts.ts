import type { Page } from '@playwright/test';

/** Fills the login form and presses "Log in". */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('[data-test="login-username"] input').fill(username);
  await page.locator('[data-test="login-password"] input').fill(password);
  await page.locator('[data-test="login-button"]').click();
}

/** Reads one key of the device store as the app left it; null when absent. */
export async function stored<T = unknown>(page: Page, key: string): Promise<T> {
  return page.evaluate(
    (k) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('quorvel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('_ionickv').objectStore('_ionickv').get(k);
          req.onsuccess = () => resolve(req.result ?? null);
          req.onerror = () => reject(req.error);
        };
      }),
    key,
  ) as Promise<T>;
}
