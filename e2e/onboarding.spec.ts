/*
 * Plays the first screens of a visit: the splash, the welcome buttons, the sign-in page behind
 * them and the dialog met when location is denied. The permission is granted inside the describe
 * block, so the last test, outside it, goes without. The tests share no state and start from the
 * root address.
 */
import { expect, test } from '@playwright/test';

test.describe('with location allowed', () => {
  test.use({
    geolocation: { latitude: 52.52, longitude: 13.405 },
    permissions: ['geolocation'],
  });

  test('the splash gives way to the welcome screen after about 2.5 s', async ({ page }) => {
    // The clock must be installed before the page loads, or the splash timer would be set on the
    // browser's own clock, out of the test's reach.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText('Follow us')).toBeVisible();
    await expect(page.getByText('Version 4.0.0')).toBeVisible();
    await page.clock.runFor(2_000);
    await expect(page.getByRole('button', { name: 'New user' })).toHaveCount(0);
    // The buttons must be missing at 2,000 ms and present at 2,600, which brackets the switch.
    await page.clock.runFor(600);
    await expect(page.getByRole('button', { name: 'New user' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Existing user' })).toBeVisible();
    await expect(page.getByText('Version 4.0.0')).toHaveCount(0);
  });

  for (const button of ['New user', 'Existing user']) {
    test(`"${button}" opens the sign-in page and back returns`, async ({ page }) => {
      await page.goto('/');
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('button', { name: 'Existing user' })).toBeVisible();
    });
  }
});

test('denied location leads through the dialog to the permission page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(/needs your location/)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Go to settings' })).toBeVisible();
  await expect(page.getByText('Allow location access', { exact: true })).toBeVisible();
});
