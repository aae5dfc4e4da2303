import { expect, type Page, test } from '@playwright/test';

test.use({
  geolocation: { latitude: 52.52, longitude: 13.405 },
  permissions: ['geolocation'],
});

/** A number no other test uses. */
const freshNumber = () => `9${String(Date.now()).slice(-8)}${Math.floor(Math.random() * 10)}`;

async function askForCode(page: Page, mobile: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Existing user' }).click();
  await page.getByLabel('Phone number').fill(mobile);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Verify your number')).toBeVisible();
}

async function issuedCode(page: Page, mobile: string): Promise<string> {
  const response = await page.request.get(
    `/__dev/sign-in-code?mobile=${mobile}&country_code=%2B91`,
  );
  expect(response.ok()).toBe(true);
  return (await response.json()).code;
}

async function enterCode(page: Page, code: string) {
  await page.getByLabel('Enter the 4-digit code we sent to').fill(code);
  await page.getByRole('button', { name: 'Next' }).click();
}

test('a new user reaches profile creation, and the same number later today’s outfit', async ({
  page,
  browser,
}) => {
  const mobile = freshNumber();
  await askForCode(page, mobile);
  await enterCode(page, await issuedCode(page, mobile));
  await expect(page.getByText('Let us know you better')).toBeVisible();

  const later = await browser.newContext({
    geolocation: { latitude: 52.52, longitude: 13.405 },
    permissions: ['geolocation'],
  });
  const again = await later.newPage();
  await askForCode(again, mobile);
  await enterCode(again, await issuedCode(again, mobile));
  await expect(again.getByTestId('user-details-3')).toBeVisible();
  await later.close();
});

test('a wrong code says so and stays', async ({ page }) => {
  const mobile = freshNumber();
  await askForCode(page, mobile);
  const right = await issuedCode(page, mobile);
  await enterCode(page, right === '0000' ? '1111' : '0000');
  await expect(page.getByText('Please enter the correct code.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Verify your number')).toBeVisible();
});

test('a server that needs a newer app leads to the update page', async ({ page }) => {
  const mobile = freshNumber();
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
