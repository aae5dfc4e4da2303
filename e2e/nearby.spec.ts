import { type Browser, expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { expectWithinWindow, radarContextOptions, toRadar } from './helpers';

// The recently-active list, as two users standing near each other meet it:
// the radar's list icon opens it with the other one on it, and a card's
// buttons open the send screens for that person.

test.use(radarContextOptions);

const out = process.env.E2E_OUTPUT_DIR ?? '.test-output';

// A place of this test's own, so other specs' users in Berlin are not around.
let centre = radarContextOptions.geolocation;
test.beforeEach(() => {
  centre = { latitude: -40 + Math.random() * 80, longitude: -170 + Math.random() * 340 };
});

/** A few metres north of this test's place. */
const metresNorth = (metres: number) => ({
  latitude: centre.latitude + metres / 111_320,
  longitude: centre.longitude,
});

/** A new user on the radar at `metres` north of this test's place. */
async function standing(browser: Browser, nickname: string, metres: number, width = 390) {
  const context = await browser.newContext({
    ...radarContextOptions,
    geolocation: metresNorth(metres),
    viewport: { width, height: 800 },
  });
  const page = await context.newPage();
  const uploaded = page.waitForResponse((response) =>
    response.url().endsWith('/api/current-user-location/'),
  );
  await toRadar(page, context, { nickname });
  await uploaded;
  return { context, page };
}

/** The radar's list icon, then the list once its one request has come back. */
async function openList(page: Page) {
  const listed = page.waitForResponse((response) =>
    response.url().endsWith('/api/radar-list-view/'),
  );
  await page.getByRole('button', { name: 'People nearby' }).click();
  await listed;
  await expect(page.getByRole('heading', { name: 'Recently active' })).toBeVisible();
  await expect(page.getByTestId('progress-overlay')).toHaveCount(0);
}

const cardOf = (page: Page, nickname: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(nickname, { exact: true }) });

test('the list icon opens the people around, and a card opens the send screens', async ({
  browser,
}) => {
  const neighbour = `Near${Math.floor(Math.random() * 1e6)}`;
  const other = await standing(browser, neighbour, 30);
  const { context, page } = await standing(browser, 'Lena', 0);
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/radar-list-view/')) requests += 1;
  });

  await openList(page);
  const card = cardOf(page, neighbour);
  await expect(card).toBeVisible();
  await expect(card.getByText(/^Age : \d+$/)).toBeVisible();
  // The made-up people of the radar are listed too.
  expect(await page.getByRole('listitem').count()).toBeGreaterThan(1);

  for (const [button, title, cancel] of [
    ['Send vibe', 'Send a vibe', 'vibe-cancel'],
    ['Compliment', 'Send a compliment', 'compliment-cancel'],
  ]) {
    await card.getByRole('button', { name: button }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // The send page, on top of the list, addresses that person.
    await expect(page.getByText(neighbour, { exact: true }).last()).toBeVisible();
    await page.getByTestId(cancel).click();
    // Back on the list as it was.
    await expect(page.getByRole('heading', { name: title })).toHaveCount(0);
    await expect(card).toBeVisible();
  }
  // The list asked once, and not again on coming back.
  expect(requests).toBe(1);

  // Offline, a card button says so and opens nothing.
  await context.setOffline(true);
  await card.getByRole('button', { name: 'Send vibe' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('No internet')).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Send a vibe' })).toHaveCount(0);
  await context.setOffline(false);

  // The logo closes the list like back, onto the radar below.
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('radar-view')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Recently active' })).toHaveCount(0);

  await other.context.close();
  await context.close();
});

for (const width of [360, 390, 1280]) {
  test(`the list at ${width} px: whole, inside the window and accessible`, async ({ browser }) => {
    const long = `Abcdefghijklmnopqrs${Math.floor(Math.random() * 100)}`;
    const other = await standing(browser, long, 20, width);
    const { context, page } = await standing(browser, 'Lena', 0, width);
    await openList(page);
    // A long nickname is cut to fifteen characters and "...".
    await expect(cardOf(page, 'Abcdefghijklmno...').first()).toBeVisible();
    await expectWithinWindow(page);
    await page.screenshot({ path: `${out}/nearby-list-${width}.png` });
    await expectAccessible(page, `the nearby list at ${width} px`);
    await other.context.close();
    await context.close();
  });
}
