import { type BrowserContext, expect, type Page, test } from '@playwright/test';

import { berlin, freshNumber, signIn } from './helpers';

test.use({
  geolocation: berlin,
  // Device orientation events need the motion sensors allowed.
  permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
});

/** Feeds the browser's absolute-orientation sensor, which drives `deviceorientationabsolute`. */
async function compass(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'absolute-orientation',
  });
  return async (heading: number) => {
    // The device turned by `heading` clockwise: alpha runs counter-clockwise.
    const alpha = ((360 - heading) % 360) * (Math.PI / 180);
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: Math.sin(alpha / 2), w: Math.cos(alpha / 2) } },
    });
  };
}

async function toRadar(page: Page) {
  await signIn(page, freshNumber());
  await page.getByRole('button', { name: 'OK' }).click(); // the welcome text
  await page.getByRole('button', { name: 'I am' }).click();
  await page.getByRole('button', { name: 'Girl', exact: true }).click();
  await page.getByRole('button', { name: 'Date of birth' }).click();
  await page.getByLabel('Year').selectOption('1992');
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Looking for' }).click();
  await page.getByRole('checkbox', { name: 'Guy', exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await page.getByLabel('Nickname').fill('Lena');
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('What are you wearing today?')).toBeVisible();
  await page.getByLabel('coach mark').click();
  await page.getByLabel('coach mark').click();
  await page.getByRole('checkbox', { name: 'Skip for now' }).click();
  await page.getByRole('button', { name: 'All set' }).click();
  await expect(page.getByTestId('radar-view')).toBeVisible();
}

const rotation = async (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    for (let node: HTMLElement | null = element as HTMLElement; node; node = node.parentElement) {
      const match = /rotate\(([-\d.]+)deg\)/.exec(node.style.transform);
      if (match) return Number(match[1]);
    }
    return null;
  });

test('from a fresh start to the radar, turned by the compass and refreshed every 20 s', async ({
  page,
  context,
}) => {
  const turn = await compass(context, page);
  await turn(0);
  await toRadar(page);

  const markers = page.locator('[data-testid^="marker-"]');
  await expect(markers.first()).toBeVisible({ timeout: 15_000 });
  expect(await markers.count()).toBeGreaterThanOrEqual(8);

  await turn(90);
  await expect.poll(() => rotation(page, 'compass-rose')).toBeCloseTo(-90, 0);

  const first = markers.first();
  const before = await first.boundingBox();
  // The refresh runs on the app's real 20 s timer: a faked clock would also
  // stall the animations the road passes through.
  await page.waitForRequest((request) => request.url().endsWith('/api/radar/'), {
    timeout: 25_000,
  });
  await expect
    .poll(async () => JSON.stringify(await first.boundingBox()))
    .not.toBe(JSON.stringify(before));
});

test('each top-bar control opens its page and back returns', async ({ page }) => {
  await toRadar(page);
  for (const [control, title] of [
    ['Menu', 'Menu'],
    ['People nearby', 'People nearby'],
    ['Activity', 'Activity'],
    ['Chats', 'Chats'],
  ]) {
    await page.getByRole('button', { name: control, exact: true }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page.getByTestId('radar-top-bar')).toBeVisible();
  }
});
