/*
 * Drives the activity list in real browser contexts against the development back end. Users come
 * from a full browser sign-up or, where no screen is needed, from the API alone, and their phone
 * numbers tie them together in invitations posted straight to the back end. Those entries exist
 * before the feed is opened, so its first load can already hold them. Rows are found by test id,
 * narrowed by visible text where one entry matters.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  apiUser,
  expectWithinWindow,
  inviteBetween,
  openDevEntry,
  radarContextOptions,
  screenshotWidths,
  toRadar,
} from './helpers';

// The activity feed: what two users see of a vibe and a compliment between
// them, an answer from the feed, paging through a long feed, and deleting.

test.use(radarContextOptions);

/**
 * With the variable unset, the shot named "pending" at width 360 lands in
 * .test-output/feed/pending-360.png.
 */
const shots = `${process.env.E2E_OUTPUT_DIR ?? '.test-output'}/feed`;

/** Somewhere of this test's own, so no other spec's users stand around. */
const somewhere = () => ({
  latitude: -40 + Math.random() * 80,
  longitude: -170 + Math.random() * 340,
});

/**
 * The geolocation follows the spread and so replaces the Berlin one. Each call draws a new place;
 * invitations still reach the other user because they go by phone number. The caller closes the
 * context.
 */
async function browserUser(browser: Browser, nickname: string) {
  const context = await browser.newContext({ ...radarContextOptions, geolocation: somewhere() });
  const page = await context.newPage();
  const { mobile } = await toRadar(page, context, { nickname });
  return { page, context, mobile, close: () => context.close() };
}

/**
 * Reloads the app, so the page's earlier state is gone. The heading is awaited first because the
 * overlay check would pass at once on a page that has not drawn yet.
 */
async function openFeed(page: Page) {
  await openDevEntry(page, 'feed');
  await expect(page.getByRole('heading', { name: 'Activity' })).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
}

const rows = (page: Page) => page.locator('[data-testid^="feed-row-"]');
/**
 * Matches a substring and is evaluated anew on each use, so a row whose text changes must be
 * looked up by its new text.
 */
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });

test('a vibe and a compliment show on both feeds, and a vibe answered there opens the conversation', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const lena = await browserUser(browser, 'Lena');
  const bruno = await browserUser(browser, 'Bruno');
  await inviteBetween(lena.page.request, lena, bruno, 'vibe', 'I am the girl in red');
  await inviteBetween(lena.page.request, lena, bruno, 'compliment', 'Nice jacket');

  await openFeed(lena.page);
  await expect(lena.page.getByRole('heading', { name: 'Today' })).toBeVisible();
  for (const text of ['You sent a Vibe to Bruno', 'You sent a Compliment to Bruno']) {
    const row = rowWith(lena.page, text);
    await expect(row.getByRole('button', { name: 'Options' })).toBeVisible();
    // The sender has nothing to answer, so the row offers its menu but no Accept.
    await expect(row.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  }

  await openFeed(bruno.page);
  const vibe = rowWith(bruno.page, 'Lena sent you a Vibe: I am the girl in red');
  // The receiver sees no name on a compliment, unlike the vibe above.
  const compliment = rowWith(bruno.page, 'Someone nearby sent you a Compliment: Nice jacket');
  await expect(vibe.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(compliment.getByRole('button', { name: 'Say thanks' })).toBeVisible();
  await expect(compliment.getByRole('button', { name: 'Options' })).toHaveCount(0);
  await expectAccessible(bruno.page, 'the activity feed');
  await screenshotWidths(bruno.page, shots, 'pending');
  // The screenshots leave the window at their last size, so each width is set again before
  // measuring.
  for (const width of [360, 390, 1280]) {
    await bruno.page.setViewportSize({ width, height: 800 });
    await expectWithinWindow(bruno.page);
  }

  await vibe.getByRole('button', { name: 'Accept' }).click();
  await expect(bruno.page.getByText('Vibe accepted')).toBeVisible();
  await expect(rowWith(bruno.page, 'You accepted the Vibe of Lena')).toBeVisible();
  await expect(
    rowWith(bruno.page, 'You accepted the Vibe of Lena').getByRole('button', { name: 'Options' }),
  ).toBeVisible();
  // The back end opened the conversation on both sides.
  const peersOf = async (user: { page: Page; mobile: string }) => {
    // %2B is an encoded plus; a bare + in a query string would be read as a space.
    const query = `mobile=${user.mobile}&country_code=%2B91`;
    const { conversations } = await (
      await user.page.request.get(`/__dev/conversations?${query}`)
    ).json();
    return conversations.map((entry: { name: string }) => entry.name);
  };
  // Exact lists: the accepted vibe gives one conversation, the unanswered compliment none.
  expect(await peersOf(bruno)).toEqual(['Lena']);
  expect(await peersOf(lena)).toEqual(['Bruno']);

  await lena.close();
  await bruno.close();
});

test('pages through three pages of a long feed, then deletes one entry and all of them', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const many = await browserUser(browser, 'Mara');
  const sam = await apiUser(many.page.request, 'Sam');
  // Odd numbers send vibes and even ones compliments, 12 and 11 in all. At ten rows a page, 23
  // entries make pages of 10, 10 and 3.
  for (let at = 1; at <= 23; at += 1) {
    await inviteBetween(many.page.request, many, sam, at % 2 ? 'vibe' : 'compliment');
  }
  const page = many.page;
  const asked: string[] = [];
  // Registered before the feed opens, or the request for page 1 would go unrecorded.
  page.on('request', (request) => {
    const number = /\/api\/activities\/\?page=(\d+)$/.exec(request.url())?.[1];
    if (number) asked.push(number);
  });
  /** Scrolls to the end of the list until it holds `count` rows. */
  const scrollToEnd = (count: number) =>
    expect(async () => {
      // The wheel acts where the pointer is, so it must be over the list first. The one-second
      // limit below makes a try that came too early fail soon and scroll again.
      await page.getByTestId('activity-list').hover();
      await page.mouse.wheel(0, 10_000);
      await expect(rows(page)).toHaveCount(count, { timeout: 1000 });
    }).toPass();

  // Short enough that the first page fills the window.
  await page.setViewportSize({ width: 390, height: 600 });
  await openFeed(page);
  await expect(rows(page)).toHaveCount(10);
  await scrollToEnd(23);
  // Order and number both count: a page asked for twice would fail here.
  expect(asked).toEqual(['1', '2', '3']);
  await screenshotWidths(page, shots, 'long');
  await page.setViewportSize({ width: 390, height: 844 });

  // Offline, the menu's delete says so and sends nothing.
  await many.context.setOffline(true);
  await rows(page).first().getByRole('button', { name: 'Options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('No internet')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await many.context.setOffline(false);

  await rows(page).first().getByRole('button', { name: 'Options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await expect(page.getByText('Do you want to delete this activity?')).toBeVisible();
  await expectAccessible(page, 'the delete confirmation');
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByText('Notification deleted')).toBeVisible();
  // The reload starts again from page 1; paged to the end, one entry fewer in all.
  await scrollToEnd(22);
  // The array is not cleared in between, so it holds both runs. The 22 rows left split into 10, 10
  // and 2, which still takes three pages.
  expect(asked).toEqual(['1', '2', '3', '1', '2', '3']);

  await page.getByRole('button', { name: 'Delete all activity' }).click();
  await page.getByRole('menuitem', { name: 'Delete All' }).click();
  await expect(page.getByText('Do you want to delete all your activity?')).toBeVisible();
  await page.getByTestId('delete-confirm').click();
  await expect(page.getByText('Notifications deleted')).toBeVisible();
  await expect(page.getByText(/Nothing here yet/)).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expectAccessible(page, 'the empty feed');
  await screenshotWidths(page, shots, 'empty');

  await many.close();
});
