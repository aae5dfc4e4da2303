import { expect, type Locator, type Page, test } from '@playwright/test';

import { berlin, ownUserId, radarContextOptions, toRadar } from './helpers';

test.use(radarContextOptions);

const out = process.env.E2E_OUTPUT_DIR ?? '.test-output';

/**
 * Taps the first of the markers that `selector` finds where a tap reaches it:
 * markers overlap, so a marker's centre may lie under another one.
 */
async function tapMarker(page: Page, selector: string) {
  await expect(page.locator(selector).first()).toBeVisible({ timeout: 25_000 });
  const spot = await page.evaluate((markers) => {
    const steps = [0.5, 0.3, 0.7, 0.15, 0.85];
    for (const marker of Array.from(document.querySelectorAll(markers))) {
      const button = marker.querySelector('[role="button"]');
      const box = marker.getBoundingClientRect();
      for (const fx of steps) {
        for (const fy of steps) {
          const x = box.left + fx * box.width;
          const y = box.top + fy * box.height;
          const hit = document.elementFromPoint(x, y);
          if (button && hit && button.contains(hit)) return { x, y };
        }
      }
    }
    return null;
  }, selector);
  expect(spot).not.toBeNull();
  await page.mouse.click(spot!.x, spot!.y);
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** The shown card and its two buttons lie inside the window, the buttons side by side and apart. */
async function expectCardFits(page: Page, cardTestId: string) {
  const width = page.viewportSize()!.width;
  const card = page.getByTestId(cardTestId);
  await expect(card).toBeVisible();
  const cardBox = await boxOf(card);
  const vibe = await boxOf(page.getByRole('button', { name: 'Send vibe' }));
  const compliment = await boxOf(page.getByRole('button', { name: 'Send compliment' }));
  for (const box of [cardBox, vibe, compliment]) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
  }
  expect(compliment.x - (vibe.x + vibe.width)).toBeGreaterThanOrEqual(8);
  expect(Math.abs(vibe.y - compliment.y)).toBeLessThan(1);
  expect(vibe.y).toBeGreaterThanOrEqual(cardBox.y + cardBox.height);
  // Nothing inside the card runs past its edge either.
  const overflowing = await card.evaluate((element) => {
    const edge = element.getBoundingClientRect();
    return Array.from(element.querySelectorAll('*'))
      .map((child) => child.getBoundingClientRect())
      .filter((box) => box.width > 0 && (box.left < edge.left || box.right > edge.right)).length;
  });
  expect(overflowing).toBe(0);
}

for (const [width, height] of [
  [320, 640],
  [360, 760],
  [390, 844],
  [1280, 800],
]) {
  test.describe(`a window ${width} px wide`, () => {
    test.use({ viewport: { width, height } });

    test('shows a nearby and a demo user card with both send buttons whole and apart', async ({
      page,
      context,
    }) => {
      await toRadar(page, context);
      await tapMarker(page, '[data-testid^="marker-"]');
      await expectCardFits(page, 'user-card');
      await page.screenshot({ path: `${out}/user-card-${width}.png` });

      // A tap on a demo user selects that one instead.
      await tapMarker(page, '[data-testid^="demo-marker-"]');
      await expectCardFits(page, 'demo-user-card');
      await page.screenshot({ path: `${out}/demo-user-card-${width}.png` });
    });
  });
}

test.describe('the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('fits the card of a user whose name is cut', async ({ page, context, browser }) => {
    // Someone 30 to 40 m away, with a nickname longer than the card shows. The
    // direction is left to chance so that the people of earlier runs, who stay
    // on the back end, do not stand on the very same spot.
    const angle = Math.random() * 2 * Math.PI;
    const metres = 30 + Math.random() * 10;
    const near = await browser.newContext({
      ...radarContextOptions,
      geolocation: {
        latitude: berlin.latitude + (metres * Math.cos(angle)) / 111_320,
        longitude:
          berlin.longitude +
          (metres * Math.sin(angle)) / (111_320 * Math.cos((berlin.latitude * Math.PI) / 180)),
      },
    });
    const other = await near.newPage();
    await toRadar(other, near, { nickname: 'Alexandrina' });
    const otherId = await ownUserId(other);

    await toRadar(page, context);
    await tapMarker(page, `[data-testid="marker-${otherId}"]`);
    await expect(page.getByText('Alexandrin...')).toBeVisible();
    await expectCardFits(page, 'user-card');
    await page.screenshot({ path: `${out}/user-card-long-name-320.png` });
    await near.close();
  });
});

test('a marker is a button the keyboard reaches, and shows when it is the one selected', async ({
  page,
  context,
}) => {
  await toRadar(page, context);
  const marker = page.locator('[data-testid^="marker-"] [role="button"]').first();
  await expect(marker).toBeVisible({ timeout: 25_000 });
  await expect(marker).toHaveAttribute('aria-pressed', 'false');
  await marker.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('user-card')).toBeVisible();
  await expect(marker).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Send vibe' })).toBeVisible();
});
