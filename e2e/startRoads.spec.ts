import { expect, type Locator, type Page, test } from '@playwright/test';

import { berlin, freshNumber } from './helpers';

// The start of the app as a user meets it: the splash's location dialog, the
// welcome video after the page was hidden, pasting into the sign-in fields, and
// the sign-in page after the connection comes back.

const shots = process.env.E2E_OUTPUT_DIR ?? '.test-output';

test.describe('with location refused', () => {
  test("the browser's back button on the location dialog goes on to the permission page", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByText(/needs your location/)).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expect(page.getByText(/needs your location/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Go to settings' })).toBeVisible();
    await expect(page.getByText('Allow location access', { exact: true })).toBeVisible();
    await expect(page.getByText('Version 4.0.0')).toHaveCount(0);
  });
});

test.describe('with location allowed', () => {
  test.use({
    geolocation: berlin,
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });

  /** Puts `text` on the clipboard and pastes it into `field` with the keyboard. */
  async function paste(page: Page, field: Locator, text: string) {
    await page.evaluate((value) => navigator.clipboard.writeText(value), text);
    await field.click();
    await page.keyboard.press('ControlOrMeta+V');
  }

  test('a pasted number and a pasted code keep all their digits', async ({ page }) => {
    const number = freshNumber();
    await page.goto('/');
    await page.getByRole('button', { name: 'Existing user' }).click();
    const phone = page.getByLabel('Phone number');
    // Signs and blanks around the digits, longer than the field's 15 digits.
    const pasted = `+91 (${number.slice(0, 5)}) ${number.slice(5)}`;
    await paste(page, phone, pasted);
    await expect(phone).toHaveValue('91' + number);

    await phone.fill('');
    await paste(page, phone, ` ${number.slice(0, 3)}-${number.slice(3, 6)}-${number.slice(6)}`);
    await expect(phone).toHaveValue(number);
    const signIn = page.waitForRequest((request) => request.url().endsWith('/api/signin/'));
    await page.getByRole('button', { name: 'Next' }).click();
    expect((await signIn).postDataJSON()).toMatchObject({ mobile: number });
    await expect(page.getByText('Verify your number')).toBeVisible();

    const code = page.getByLabel('Enter the 4-digit code we sent to');
    await paste(page, code, ' 6925');
    await expect(code).toHaveValue('6925');
    await expect(page.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  test('the welcome video plays on when the page is shown again', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Existing user' })).toBeVisible();
    const video = page.locator('video');
    const playing = () => video.evaluate((element: HTMLVideoElement) => !element.paused);
    await expect.poll(playing).toBe(true);
    // The page is hidden as a minimised window or another tab hides it, and the
    // video pauses as a phone's player does in the background.
    const show = (state: 'hidden' | 'visible') =>
      page.evaluate((visibility) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => visibility,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await show('hidden');
    await video.evaluate((element: HTMLVideoElement) => element.pause());
    expect(await playing()).toBe(false);
    await show('visible');
    await expect.poll(playing).toBe(true);
  });

  /** Whether the sign-in page's logo has been drawn from a loaded image. */
  const logoLoaded = (page: Page) =>
    page
      .getByTestId('login-logo')
      .evaluate((logo) =>
        Array.from(logo.querySelectorAll('img')).some(
          (image) => image.complete && image.naturalWidth > 0,
        ),
      );

  for (const [width, height] of [
    [360, 800],
    [390, 844],
    [1280, 800],
  ]) {
    test(`at ${width} px the sign-in page opened offline shows its logo once back online`, async ({
      page,
      context,
    }) => {
      await page.setViewportSize({ width, height });
      await page.goto('/');
      const retry = page.getByRole('button', { name: 'Try again' });
      await page.getByRole('button', { name: 'Existing user' }).waitFor();
      // Offline before the tap: the sign-in page, logo and all, opens without a connection.
      await context.setOffline(true);
      await page.getByRole('button', { name: 'Existing user' }).click();
      await expect(retry).toBeVisible();
      expect(await logoLoaded(page)).toBe(false);
      await page.screenshot({ path: `${shots}/sign-in-offline-${width}.png` });

      await context.setOffline(false);
      await retry.click();
      await expect(retry).toBeHidden();
      await expect(page.getByTestId('login-page')).toBeVisible();
      await expect.poll(() => logoLoaded(page)).toBe(true);
      await page.screenshot({ path: `${shots}/sign-in-back-online-${width}.png` });
    });
  }
});
