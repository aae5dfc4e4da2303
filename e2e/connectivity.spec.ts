/*
 * Checks that a lost connection holds the user on the no-internet page and that a retry leads on
 * to sign-in once the connection is back. Both tests begin on that page, already offline, and
 * switch the network through the browser context.
 */
import { expect, test } from '@playwright/test';

test.use({
  geolocation: { latitude: 52.52, longitude: 13.405 },
  permissions: ['geolocation'],
});

// Every test starts on the welcome screen, goes offline and asks to sign in,
// where the sign-in page's gate finds no connection.
test.beforeEach(async ({ page, context }) => {
  await page.goto('/');
  const existing = page.getByRole('button', { name: 'Existing user' });
  await expect(existing).toBeVisible();
  // The welcome screen must have loaded by now, as a page cannot be fetched offline.
  await context.setOffline(true);
  await existing.click();
  await expect(page.getByText('No internet connection')).toBeVisible();
});

test('offline at the first gate: the no-internet page until a retry finds a connection', async ({
  page,
  context,
}) => {
  const retry = page.getByRole('button', { name: 'Try again' });

  // Retrying while still offline adds a message and keeps the page.
  await retry.click();
  await expect(page.getByText('Still no connection. Please try again later.')).toBeVisible();
  await expect(page.getByText('No internet connection')).toBeVisible();

  await context.setOffline(false);
  await retry.click();
  await expect(page.getByText('No internet connection')).toBeHidden();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('leaving the no-internet page while offline brings it straight back', async ({
  page,
  context,
}) => {
  // Back is pressed while offline, so the page must return without a retry.
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByText('No internet connection')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
