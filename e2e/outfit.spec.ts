/*
 * Takes a new user through today's outfit: two coach marks, a top, a colour, then the radar, and
 * after a reload the same choice again. The second half reads back what the first half chose, so
 * the steps can't be reordered. The test relies on an account that has neither an outfit nor seen
 * tips, hence the number from freshNumber.
 */
import { expect, test } from '@playwright/test';

import { berlin, freshNumber, toOutfit } from './helpers';

test.use({ geolocation: berlin, permissions: ['geolocation'] });

test('the tips show once, then a top and a colour lead to the radar', async ({ page }) => {
  await toOutfit(page, freshNumber(), {
    iAm: 'Guy',
    lookingFor: 'Girl',
    year: '1995',
    nickname: 'Ravi',
  });

  await expect(page.getByText(/Pick what you are wearing today/)).toBeVisible();
  await page.getByLabel('coach mark').click();
  await expect(page.getByText(/Skip it, you will still be visible/)).toBeVisible();
  await page.getByLabel('coach mark').click();
  await expect(page.getByLabel('coach mark')).toHaveCount(0);

  const allSet = page.getByRole('button', { name: 'All set' });
  await expect(allSet).toBeDisabled();
  await page.getByRole('button', { name: 'Select your top' }).click();
  await page.getByRole('button', { name: 'Sweater', exact: true }).click();
  // One choice is not enough: with a top but no colour the button stays disabled.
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
  // Checked after the heading has appeared, since a count of zero would also hold on a page still
  // loading.
  await expect(page.getByText(/Pick what you are wearing today/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'All set' })).toBeEnabled();
});
