import { type BrowserContext, expect, type Page, test } from '@playwright/test';

test.use({
  geolocation: { latitude: 52.52, longitude: 13.405 },
  permissions: ['geolocation'],
});

/** From the welcome screen, offline, to the sign-in page, whose gate finds no connection. */
async function signInOffline(page: Page, context: BrowserContext) {
  await page.goto('/');
  const existing = page.getByRole('button', { name: 'Existing user' });
  await expect(existing).toBeVisible();
  await context.setOffline(true);
  await existing.click();
  await expect(page.getByText('No internet connection')).toBeVisible();
}

test('offline at the first gate: the no-internet page until a retry finds a connection', async ({
  page,
  context,
}) => {
  await signInOffline(page, context);
  const retry = page.getByRole('button', { name: 'Try again' });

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
  await signInOffline(page, context);
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByText('No internet connection')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
