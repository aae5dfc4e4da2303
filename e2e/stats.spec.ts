/*
 * Runs one browser test that seeds exchanges between two users through API calls, then checks what
 * the statistics pages show to the first of them. The seeding has to come first, because every
 * count expected later is worked out from it. The vibes page is then taken through its intervals
 * and an offline choice, and the compliments page follows. The small helpers share the page and
 * find elements by test id or role.
 */
import { expect, type Page, test } from '@playwright/test';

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

// The statistics count what was sent, received and accepted, for the interval
// chosen, and say so when offline.

test.use(radarContextOptions);

const shots = `${process.env.E2E_OUTPUT_DIR ?? '.test-output'}/stats`;

/** The three counts as shown, top to bottom. */
const counts = (page: Page) => page.getByTestId('stats-count').allTextContents();

async function expectCounts(page: Page, expected: string[]) {
  // Polling is needed because reading the texts does not wait for them to change. The whole array
  // is compared, so a missing, extra or reordered count fails too.
  await expect.poll(() => counts(page)).toEqual(expected);
}

/** The interval menu's faint outline and its corners (the browser reports a half pixel as 1). */
async function expectMenuOutline(page: Page, radius: string) {
  const menu = page.getByTestId('stats-interval');
  await expect(menu).toHaveCSS('border-top-color', 'rgb(238, 238, 238)');
  await expect(menu).toHaveCSS('border-top-left-radius', radius);
}

async function chooseInterval(page: Page, label: string) {
  await page.getByTestId('stats-interval').click();
  await page.getByRole('dialog').getByRole('button', { name: label, exact: true }).click();
  // Proves only that the label changed, not that new counts have arrived, so it holds offline as
  // well.
  await expect(page.getByTestId('stats-interval')).toContainText(label);
}

test('the statistics count the vibes and compliments sent, received and accepted', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const { mobile } = await toRadar(page, context, { nickname: 'Ines' });
  const ines = { mobile };
  const theo = await apiUser(page.request, 'Theo');
  // Ines sends Theo two vibes and a compliment; Theo accepts one vibe and sends a vibe back.
  const accepted = await inviteBetween(page.request, ines, theo, 'vibe');
  await inviteBetween(page.request, ines, theo, 'vibe');
  await inviteBetween(page.request, ines, theo, 'compliment');
  await inviteBetween(page.request, theo, ines, 'vibe');
  const answer = await page.request.post('/api/accept-vibe/', {
    headers: { Authorization: `token ${theo.token}` },
    data: { vibe_id: String(accepted), lat: 52.52, long: 13.405 },
  });
  // The result is read from the code in the JSON body, so a refused accept stops the test before
  // any count is checked.
  expect((await answer.json()).code).toBe(200);

  await openDevEntry(page, 'stats');
  await expect(page.getByRole('heading', { name: 'Statistics' }).first()).toBeVisible();
  await expectAccessible(page, 'the statistics menu');
  await screenshotWidths(page, shots, 'statics');
  await expectWithinWindow(page);
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: 'My vibes' }).click();
  await expect(page.getByRole('heading', { name: 'My vibes' })).toBeVisible();
  // Two vibes sent, one received from Theo, one accepted by him; the compliment is not counted
  // here.
  await expectCounts(page, ['2', '1', '1']);
  await expectMenuOutline(page, `${3 * 3.9}px`);
  await page.getByTestId('stats-interval').click();
  await expect(page.getByRole('dialog').getByRole('button', { name: '1 Year' })).toBeVisible();
  await screenshotWidths(page, shots, 'my-vibes-menu');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('dialog').getByRole('button', { name: 'Today', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  for (const label of ['7 Days', '30 Days', '1 Year']) {
    // The wait starts before the click so that a quick response cannot be missed. It matters
    // because the counts are the same for each interval: without it, the old numbers would pass
    // the check below.
    const asked = page.waitForResponse((response) =>
      response.url().includes('/api/stats/?interval='),
    );
    await chooseInterval(page, label);
    await asked;
    await expectCounts(page, ['2', '1', '1']);
  }
  await expectAccessible(page, 'my vibes');
  await screenshotWidths(page, shots, 'my-vibes');
  await expectWithinWindow(page);
  await page.setViewportSize({ width: 390, height: 844 });

  // Offline, a choice shows its label and says why the counts stay.
  await context.setOffline(true);
  // The last choice was 1 Year, so Today is a real change of label.
  await chooseInterval(page, 'Today');
  await expect(
    page.getByText('No internet connection. Try again when you are online.'),
  ).toBeVisible();
  await context.setOffline(false);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'My compliments' }).click();
  await expect(page.getByRole('heading', { name: 'My compliments' })).toBeVisible();
  // Only the single compliment to Theo counts: none came back and none was accepted.
  await expectCounts(page, ['1', '0', '0']);
  await expectMenuOutline(page, '10px');
  await expectAccessible(page, 'my compliments');
  await screenshotWidths(page, shots, 'my-compliments');

  // The logo returns home: the radar alone.
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('radar-view')).toBeVisible();
});
