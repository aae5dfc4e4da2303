/*
 * Covers three separate matters: what a second tab sends and shows, how the sign-in page answers
 * as the network goes and returns, and whether the welcome screen fits its window. The tab test
 * records request headers with `watchTokens` and tests them against `emptyToken`. The welcome test
 * measures elements with `boxOf` and compares them with the window and with each other.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { berlin, freshNumber, toOutfit } from './helpers';

// A second browser tab of a signed-in user, the sign-in page's first tap after
// the connection changed, and the welcome screen in a desktop-sized window.

const shots = process.env.E2E_OUTPUT_DIR ?? '.test-output';

test.use({ geolocation: berlin, permissions: ['geolocation'] });

/** Every sign-in token the page sends to the back end, as its header reads. */
function watchTokens(page: Page): string[] {
  // The listener keeps adding to this same array after it is returned, so callers start watching
  // before they navigate and read it afterwards. Requests without the header leave no entry.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    const authorization = request.headers()['authorization'];
    if (authorization !== undefined) sent.push(authorization);
  });
  return sent;
}

/**
 * Matches "token", "token null" and "token undefined", but not "token abc".
 */
const emptyToken = /^token\s*(null|undefined)?\s*$/;

test('a second tab goes to sign-in without an empty token and leaves the first signed in', async ({
  context,
  page: first,
}) => {
  const firstTokens = watchTokens(first);
  await toOutfit(first, freshNumber(), {
    iAm: 'Girl',
    lookingFor: 'Guy',
    year: '1994',
    nickname: 'Ines',
  });

  // A page in the same context shares local storage and cookies with the first tab, while session
  // storage belongs to one tab.
  const second = await context.newPage();
  const secondTokens = watchTokens(second);
  await second.goto('/');
  await expect(second.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // Sending no header at all passes too; only an empty token fails.
  expect(secondTokens.filter((header) => emptyToken.test(header))).toEqual([]);

  // The first tab still holds its stage and its token: a reload brings it back where it was.
  await first.reload();
  await expect(first.getByText('What are you wearing today?')).toBeVisible({ timeout: 15_000 });
  await expect(first.getByTestId('login-page')).toHaveCount(0);
  // Without this, the next check would also pass on an empty list.
  expect(firstTokens.length).toBeGreaterThan(0);
  expect(firstTokens.filter((header) => emptyToken.test(header))).toEqual([]);
});

test('at the sign-in page the first tap after going offline, and after coming back, answers rightly', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Existing user' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByLabel('Phone number').fill(freshNumber());
  const next = page.getByRole('button', { name: 'Next' });
  const noInternet = page.getByText('You are not connected to the internet', { exact: false });

  // The page is already loaded, so only what the tap itself sends meets the lost connection.
  await context.setOffline(true);
  await next.click();
  await expect(noInternet).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(noInternet).toBeHidden();

  await context.setOffline(false);
  // The number is still in the field, so this single tap must reach the code page.
  await next.click();
  await expect(page.getByText('Verify your number')).toBeVisible();
  await expect(noInternet).toHaveCount(0);
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * `boundingBox` gives null for an element that is not visible, so callers wait for the screen
 * first. The message names the locator that failed.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, `${locator} is drawn`).not.toBeNull();
  return box!;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one from x 0 to 100 and one
 * starting at 100 give 100 < 100, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

for (const [width, height] of [
  [1280, 800],
  [390, 844],
  [360, 740],
]) {
  test(`a ${width} × ${height} window shows the welcome screen whole`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    const parts: [string, Locator][] = [
      ['terms', page.getByText(/By signing up for Corvane/)],
      ['follow us', page.getByText('Follow us', { exact: true })],
      ['facebook', page.getByRole('link', { name: 'facebook' })],
      ['twitter', page.getByRole('link', { name: 'twitter' })],
      ['instagram', page.getByRole('link', { name: 'instagram' })],
      ['new user', page.getByRole('button', { name: 'New user' })],
      ['existing user', page.getByRole('button', { name: 'Existing user' })],
    ];
    // The boxes are measured once, without retries, so the screen has to be up by then.
    await expect(page.getByRole('button', { name: 'Existing user' })).toBeVisible({
      timeout: 15_000,
    });
    await page.screenshot({ path: `${shots}/welcome-${width}.png` });

    const boxes: [string, Box][] = [];
    for (const [name, locator] of parts) boxes.push([name, await boxOf(locator)]);
    for (const [name, box] of boxes) {
      expect(box.x, `${name} starts inside the window`).toBeGreaterThanOrEqual(0);
      expect(box.y, `${name} starts inside the window`).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, `${name} ends inside the window`).toBeLessThanOrEqual(width);
      expect(box.y + box.height, `${name} ends inside the window`).toBeLessThanOrEqual(height);
    }
    // Starting after `at` compares each pair once and no box with itself: 21 pairs for the seven
    // parts.
    for (const [at, [name, box]] of boxes.entries()) {
      for (const [other, otherBox] of boxes.slice(at + 1)) {
        expect(overlap(box, otherBox), `${name} and ${other} overlap`).toBe(false);
      }
    }
    // A wide window draws the app as a phone in the middle.
    const buttons = await boxOf(page.getByRole('button', { name: 'New user' }));
    const existing = await boxOf(page.getByRole('button', { name: 'Existing user' }));
    // Midpoint from the left edge of "New user" to the right edge of "Existing user". At 1280 px,
    // edges at 480 and 800 would give 640, exactly half the width; under 2 px of difference is
    // accepted.
    const centre = (buttons.x + existing.x + existing.width) / 2;
    expect(Math.abs(centre - width / 2)).toBeLessThan(2);
  });
}
