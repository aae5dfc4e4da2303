import { type APIRequestContext, expect, type Page } from '@playwright/test';

/** Reads what the development back end's crash sink has received. */
export async function crashReports(request: APIRequestContext) {
  const response = await request.get('/__dev/crash-reports');
  return (await response.json()) as {
    items: {
      header: { type?: string };
      payload: { exception?: { values: { value: string }[] } };
    }[];
  }[];
}

export function exceptionMessages(reports: Awaited<ReturnType<typeof crashReports>>): string[] {
  return reports.flatMap((report) =>
    report.items.flatMap((item) => item.payload.exception?.values.map((v) => v.value) ?? []),
  );
}

export const berlin = { latitude: 52.52, longitude: 13.405 };

/** A phone number no other test uses. */
export const freshNumber = () =>
  `9${String(Date.now()).slice(-8)}${Math.floor(Math.random() * 10)}`;

/** From the welcome screen to the code screen for `mobile` (India). */
export async function askForCode(page: Page, mobile: string, button = 'Existing user') {
  await page.goto('/');
  await page.getByRole('button', { name: button }).click();
  await page.getByLabel('Phone number').fill(mobile);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Verify your number')).toBeVisible();
}

/** The code the development back end issued last for `mobile`. */
export async function issuedCode(page: Page, mobile: string): Promise<string> {
  const response = await page.request.get(
    `/__dev/sign-in-code?mobile=${mobile}&country_code=%2B91`,
  );
  expect(response.ok()).toBe(true);
  return (await response.json()).code;
}

export async function enterCode(page: Page, code: string) {
  await page.getByLabel('Enter the 4-digit code we sent to').fill(code);
  await page.getByRole('button', { name: 'Next' }).click();
}

/** Signs `mobile` in with the code the server issued. */
export async function signIn(page: Page, mobile: string) {
  await askForCode(page, mobile);
  await enterCode(page, await issuedCode(page, mobile));
}
