import { expect, type Page, test } from '@playwright/test';

import { berlin, freshNumber, signIn } from './helpers';

test.use({ geolocation: berlin, permissions: ['geolocation'] });

/** A new user through sign-in and a quick profile, onto today's outfit. */
async function newUserOnOutfit(page: Page) {
  await signIn(page, freshNumber());
  await page.getByRole('button', { name: 'OK', exact: true }).click(); // the welcome text
  await page.getByRole('button', { name: 'I am' }).click();
  await page.getByRole('button', { name: 'Guy', exact: true }).click();
  await page.getByRole('button', { name: 'Date of birth' }).click();
  await page.getByLabel('Year').selectOption('1995');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Looking for' }).click();
  await page.getByRole('checkbox', { name: 'Girl', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByLabel('Nickname').fill('Ravi');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('What are you wearing today?')).toBeVisible();
}

test('the tips show once, then a top and a colour lead to the radar', async ({ page }) => {
  await newUserOnOutfit(page);

  await expect(page.getByText(/Pick what you are wearing today/)).toBeVisible();
  await page.getByLabel('coach mark').click();
  await expect(page.getByText(/Skip it, you will still be visible/)).toBeVisible();
  await page.getByLabel('coach mark').click();
  await expect(page.getByLabel('coach mark')).toHaveCount(0);

  const allSet = page.getByRole('button', { name: 'All set' });
  await expect(allSet).toBeDisabled();
  await page.getByRole('button', { name: 'Select your top' }).click();
  await page.getByRole('button', { name: 'Sweater', exact: true }).click();
  await expect(allSet).toBeDisabled();
  await page.getByRole('button', { name: 'Select its colour' }).click();
  await page.getByRole('button', { name: 'Navy', exact: true }).click();
  await allSet.click();
  await expect(page.getByTestId('radar-view')).toBeVisible();

  // A later start on the same day opens the outfit screen with today's choice.
  await page.reload();
  await expect(page.getByText('What are you wearing today?')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Sweater')).toBeVisible();
  await expect(page.getByText('Navy')).toBeVisible();
  await expect(page.getByText(/Pick what you are wearing today/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'All set' })).toBeEnabled();
});
