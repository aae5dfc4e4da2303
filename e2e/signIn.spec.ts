/*
 * Walks phone-number sign-in through its pages, with a fresh number for each test. The order is
 * fixed: a code is asked for on the page, then read back with `issuedCode`, then typed in. The
 * last test stops before any code, at the page that asks for an update.
 */
import { expect, test } from '@playwright/test';

import { askForCode, berlin, enterCode, freshNumber, issuedCode } from './helpers';

test.use({ geolocation: berlin, permissions: ['geolocation'] });

test('a new user reaches profile creation, and the same number later today’s outfit', async ({
  page,
  browser,
}) => {
  const mobile = freshNumber();
  await askForCode(page, mobile);
  await enterCode(page, await issuedCode(page, mobile));
  await expect(page.getByText('Let us know you better')).toBeVisible();

  // A new context shares no cookies or storage with the first, so only the number itself can lead
  // to the outfit page here.
  const later = await browser.newContext({ geolocation: berlin, permissions: ['geolocation'] });
  const again = await later.newPage();
  await askForCode(again, mobile);
  await enterCode(again, await issuedCode(again, mobile));
  await expect(again.getByText('What are you wearing today?')).toBeVisible();
  await later.close();
});

test('a wrong code says so and stays', async ({ page }) => {
  const mobile = freshNumber();
  await askForCode(page, mobile);
  const right = await issuedCode(page, mobile);
  // The typed code must differ from the issued one: if that is 0000, 1111 is typed, otherwise
  // 0000.
  await enterCode(page, right === '0000' ? '1111' : '0000');
  await expect(page.getByText('Please enter the correct code.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Verify your number')).toBeVisible();
});

test('a server that needs a newer app leads to the update page', async ({ page }) => {
  const mobile = freshNumber();
  // Set before the number is sent, and for this number only as far as the request body names it.
  await page.request.put('/__dev/min-build-version', {
    data: { minBuildVersion: '4.1.0', mobile, country_code: '+91' },
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'New user' }).click();
  await page.getByLabel('Phone number').fill(mobile);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('A new version is available')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
});
