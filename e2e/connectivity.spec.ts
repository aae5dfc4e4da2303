import { type BrowserContext, expect, type Page, test } from '@playwright/test';

/** Loads the app and switches the browser offline just before the app's code runs. */
async function openOffline(page: Page, context: BrowserContext) {
  await page.route('**/_expo/static/js/**', async (route) => {
    const response = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response });
  });
  await page.goto('/');
}

test('offline at the first gate: the no-internet page until a retry finds a connection', async ({
  page,
  context,
}) => {
  await openOffline(page, context);
  await expect(page.getByText('No internet connection')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Try again' });

  await retry.click();
  await expect(page.getByText('Still no connection. Please try again later.')).toBeVisible();
  await expect(page.getByText('No internet connection')).toBeVisible();

  await context.setOffline(false);
  await retry.click();
  await expect(page.getByText('No internet connection')).toBeHidden();
  await expect(page.getByText('Follow us')).toBeVisible();
});

test('leaving the no-internet page while offline brings it straight back', async ({
  page,
  context,
}) => {
  await openOffline(page, context);
  await expect(page.getByText('No internet connection')).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByText('No internet connection')).toBeVisible();
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Follow us')).toBeVisible();
});
