import { expect, type Page, test } from '@playwright/test';

import { ownUserId, radarContextOptions, toRadar } from './helpers';

test.use(radarContextOptions);

const tapAnywhere = (page: Page) =>
  page.getByRole('button', { name: 'Tap anywhere to continue' }).click();

/** A later start: the app comes back to the radar (through today's outfit when it asks). */
async function restart(page: Page) {
  await page.reload();
  const allSet = page.getByRole('button', { name: 'All set' });
  const radar = page.getByTestId('radar-top-bar');
  await expect(allSet.or(radar)).toBeVisible({ timeout: 15_000 });
  if (await allSet.isVisible()) {
    await page.getByRole('checkbox', { name: 'Skip for now' }).click();
    await allSet.click();
  }
  await expect(radar).toBeVisible();
}

/** A nearby user's marker clear of the centre marker, the top bar and the bottom area. */
async function clearMarker(page: Page) {
  const markers = page.locator('[data-testid^="marker-"]');
  await expect(markers.first()).toBeVisible({ timeout: 15_000 });
  const viewport = page.viewportSize()!;
  for (const marker of await markers.all()) {
    const box = await marker.boundingBox();
    if (!box) continue;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const nearCentre = Math.hypot(x - viewport.width / 2, y - viewport.height / 2) < 90;
    if (!nearCentre && y > 140 && y < viewport.height - 160 && x > 20 && x < viewport.width - 20) {
      return marker.getByRole('button');
    }
  }
  throw new Error('no marker clear of the controls');
}

test('the first radar runs the tour, then the first marker tap shows the send tips once', async ({
  page,
  context,
}) => {
  // The send tips follow a tap on a timer: the page's clock lets the test run past it.
  await page.clock.install();
  await toRadar(page, context, { tour: 'keep', nickname: 'Tess' });

  for (const step of [
    'This is you. Tap it to open the menu.',
    'People around you show up here.',
    'See everyone who was nearby recently.',
    'Your vibes, compliments and answers arrive here.',
    'Chat with the people who accepted your vibe.',
    'Want a break? Go off the radar here.',
  ]) {
    await expect(page.getByText(step, { exact: false })).toBeVisible();
    await tapAnywhere(page);
  }
  await expect(page.getByRole('button', { name: 'Skip introduction' })).toHaveCount(0);
  // A compass gave a heading, so the check at the tour's end says nothing.
  await expect(page.getByText(/has no compass/)).toHaveCount(0);

  const marker = await clearMarker(page);
  await marker.click({ force: true });
  await expect(page.getByTestId('user-card')).toBeVisible();
  await expect(page.getByText('Send a vibe to let them know you noticed them.')).toBeVisible();
  await tapAnywhere(page);
  await expect(page.getByText('Or make their day with a compliment.')).toBeVisible();
  await tapAnywhere(page);
  await expect(page.getByRole('button', { name: 'Tap anywhere to continue' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Send vibe' }).click();
  await expect(page.getByRole('heading', { name: 'Send a vibe', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  // The same card again, and no second round of tips.
  await expect(page.getByTestId('user-card')).toBeVisible();
  await marker.click({ force: true });
  // Well past the tips' delay after a tap: were they due, they would be up now.
  await page.clock.runFor(1_000);
  await expect(page.getByRole('button', { name: 'Tap anywhere to continue' })).toHaveCount(0);

  // The next visit: today's outfit again, then the radar without the tour.
  await restart(page);
  await expect(page.locator('[data-testid^="marker-"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Skip introduction' })).toHaveCount(0);
});

test('going off the radar hides the user from everyone else', async ({
  page,
  context,
  browser,
}) => {
  await toRadar(page, context, { nickname: 'Hidden' });
  const hiddenId = await ownUserId(page);

  const otherContext = await browser.newContext(radarContextOptions);
  const other = await otherContext.newPage();
  await toRadar(other, otherContext, { nickname: 'Seeker' });
  const seen = other.getByTestId(`marker-${hiddenId}`);
  await expect(seen).toBeVisible({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Go off the radar' }).click();
  await expect(page.getByText('Get me off the radar')).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Go back on the radar' })).toBeVisible();

  // The other user's next radar no longer holds the hidden one.
  // The sensor override outlives the reload.
  await restart(other);
  await expect(other.locator('[data-testid^="marker-"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(seen).toHaveCount(0);

  // Back on, at once and without a dialog.
  await page.getByRole('button', { name: 'Go back on the radar' }).click();
  await expect(page.getByRole('button', { name: 'Go off the radar' })).toBeVisible();
  await otherContext.close();
});
