/*
 * Brings a user to the radar and checks that it turns with the heading, moves a marker after a
 * refresh and opens the pages of its top bar. Both tests enter through toRadar, whose turn
 * function feeds the heading in the first one. The rotation helper reads the angle back from the
 * page's inline styles, and expect.poll repeats that reading until it fits.
 */
import { expect, type Page, test } from '@playwright/test';

import { radarContextOptions, toRadar } from './helpers';

test.use(radarContextOptions);

const rotation = async (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => {
    // The rotation may sit on a parent of the marked element, so the search climbs to the nearest
    // one with an inline rotate: "rotate(-90deg)" gives -90, and no match up to the root gives
    // null.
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
  const { turn } = await toRadar(page, context);

  const markers = page.locator('[data-testid^="marker-"]');
  await expect(markers.first()).toBeVisible({ timeout: 15_000 });
  expect(await markers.count()).toBeGreaterThanOrEqual(8);

  await turn(90);
  // The rose turns against the heading by the same angle. With precision 0 a difference under 0.5
  // passes, so -89.6 is accepted.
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

test('each top-bar control opens its page and back returns', async ({ page, context }) => {
  await toRadar(page, context);
  // Each page known by its heading; the side menu, which has none, by its logout entry.
  for (const [control, shown] of [
    ['Menu', page.getByRole('button', { name: /^Logout/ })],
    ['People nearby', page.getByRole('heading', { name: 'Recently active' })],
    ['Activity', page.getByRole('heading', { name: 'Activity' })],
    ['Chats', page.getByRole('heading', { name: 'Chats' })],
  ] as const) {
    await page.getByRole('button', { name: control, exact: true }).click();
    await expect(shown).toBeVisible();
    await page.getByRole('button', { name: 'back' }).first().click();
    await expect(page.getByTestId('radar-top-bar')).toBeVisible();
  }
});
