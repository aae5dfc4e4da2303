/*
 * Checks the app's start from a Spanish browser, where the texts and the stored locale are
 * English, and its handling of uncaught errors, which must show up in the crash reports while the
 * page stays up.
 */
import { expect, test } from '@playwright/test';

import { crashReports, exceptionMessages } from './helpers';

test.describe('start-up', () => {
  test.use({ locale: 'es-ES' });

  test('a Spanish browser sees the app in English under its own title', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Follow us')).toBeVisible();
    await expect(page.getByText('Version 4.0.0')).toBeVisible();
    await expect(page).toHaveTitle('Corvane');
    // Proves the browser really reports Spanish, so the English texts are not just its own
    // default.
    expect(await page.evaluate(() => navigator.language)).toBe('es-ES');
    expect(await page.evaluate(() => localStorage.getItem('locale'))).toBe('en');
    await expect(page.getByText(/needs your location/)).toBeVisible();
  });
});

test('an uncaught error reaches the crash sink and the app keeps running', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.getByText('Follow us')).toBeVisible();
  // The time in the marker tells this run's reports from earlier ones.
  const marker = `uncaught ${Date.now()}`;
  await page.evaluate((message) => {
    // Thrown from a timer, the error escapes `evaluate`, which would otherwise catch it and fail
    // the test here.
    setTimeout(() => {
      throw new Error(message);
    });
    void Promise.reject(new Error(`${message} (rejected)`));
  }, marker);

  // Reports arrive some time later, in no fixed order and perhaps among others.
  await expect
    .poll(async () => exceptionMessages(await crashReports(request)), { timeout: 10_000 })
    .toEqual(expect.arrayContaining([marker, `${marker} (rejected)`]));
  await expect(page.getByText('Follow us')).toBeVisible();
});
