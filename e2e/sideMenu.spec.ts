/*
 * Every test takes a named user to the radar, opens the menu with `openMenu` and finds entries
 * through `entry`, whose Logout match also serves as the sign that the menu is up. What the page
 * shows is checked against the back end where that matters: the profile response behind the age,
 * and a request with the old token after logout.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { expectWithinWindow, radarContextOptions, screenshotWidths, toRadar } from './helpers';

// The side menu as a signed-in user meets it: opened from the radar's logo,
// it shows who is signed in, each entry opens its page and back returns, and
// logout ends on the welcome screen with the token gone.

test.use(radarContextOptions);

const out = process.env.E2E_OUTPUT_DIR ?? '.test-output';

const entry = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[&']/g, '.')} `) });

/**
 * Waits until Logout shows, so callers can tap an entry straight away.
 */
async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
  await expect(entry(page, 'Logout')).toBeVisible();
}

test('the menu shows the user and opens each page, and back returns to it', async ({
  page,
  context,
}) => {
  await toRadar(page, context, { nickname: 'Mira' });
  await openMenu(page);
  await expect(page.getByText('Mira', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Age - \d+$/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeEnabled();
  await expectWithinWindow(page);
  await expectAccessible(page, 'the side menu');
  await screenshotWidths(page, out, 'side-menu');
  // The steps after the shots run at one known size, whatever width the shots ended on.
  await page.setViewportSize({ width: 390, height: 844 });

  // Each entry's page, known by its heading (the outfit page by its button).
  const pages: [string, Locator][] = [
    ["What I'm wearing", page.getByRole('button', { name: 'Update', exact: true })],
    ['My Corvane', page.getByRole('heading', { name: 'Statistics' })],
    ['Activity', page.getByRole('heading', { name: 'Activity' })],
    ['Tips & tricks', page.getByRole('heading', { name: 'Tips', exact: true })],
    ['About Corvane', page.getByRole('heading', { name: 'About', exact: true })],
  ];
  for (const [title, mark] of pages) {
    await entry(page, title).click();
    await expect(mark.first()).toBeVisible();
    // The pattern takes "back" in any case but no longer name, and `first` avoids Playwright's
    // error when several buttons match.
    await page
      .getByRole('button', { name: /^back$/i })
      .first()
      .click();
    // The menu must be back before the next round taps its entry.
    await expect(entry(page, 'Logout')).toBeVisible();
  }

  // The pencil opens the form with the profile filled in.
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByLabel('Nickname')).toHaveValue('Mira');
});

test('a profile without a date of birth shows the age 21, and the pencil opens the form', async ({
  page,
  context,
}) => {
  const { mobile } = await toRadar(page, context, { nickname: 'Ines' });
  // The date has to be removed before the menu is opened, because the profile response awaited
  // below must already lack it.
  const forgotten = await page.request.delete('/__dev/birth-date', {
    data: { mobile, country_code: '+91' },
  });
  expect(forgotten.ok()).toBe(true);
  // The wait is set up before the menu opens; started afterwards, it could miss the response.
  const loaded = page.waitForResponse((response) => response.url().endsWith('/api/profile/'));
  await openMenu(page);
  // With no date in the response, the 21 shown below cannot have been worked out from one.
  expect((await (await loaded).json()).data.dob).toBeNull();

  await expect(page.getByText('Ines', { exact: true })).toBeVisible();
  await expect(page.getByText('Age - 21', { exact: true })).toBeVisible();
  await expectWithinWindow(page);
  await screenshotWidths(page, out, 'side-menu-without-birth-date');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(page.getByRole('button', { name: 'Edit profile' })).toBeEnabled();
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(page.getByLabel('Nickname')).toHaveValue('Ines');
  // No date to show: the field holds its placeholder.
  await expect(page.getByRole('button', { name: 'Date of birth', exact: true })).toBeVisible();
});

test('logout asks first, then ends on the welcome screen with the token refused', async ({
  page,
  context,
}) => {
  await toRadar(page, context, { nickname: 'Tove' });
  // Read while still signed in, because the token is needed again after logout.
  const token = await page.evaluate(() => sessionStorage.getItem('authTokenPref'));
  await openMenu(page);

  await entry(page, 'Logout').click();
  const dialog = page.getByRole('dialog', { name: 'Logout' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'the logout dialog');
  await screenshotWidths(page, out, 'logout-dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling leaves the menu open, so Logout can be tapped again without `openMenu`.
  await expect(dialog).toHaveCount(0);

  await entry(page, 'Logout').click();
  // The search stays inside the dialog because the menu's own entry has Logout in its name too.
  await page
    .getByRole('dialog', { name: 'Logout' })
    .getByRole('button', { name: 'Logout' })
    .click();
  await expect(page.getByRole('button', { name: 'Existing user' })).toBeVisible();
  await expect(entry(page, 'Logout')).toHaveCount(0);

  // The back end ended the token with the session.
  expect(token).toBeTruthy();
  // The old token is sent by hand, so a 401 comes from the back end and not from the browser
  // having forgotten it. The check that the token exists matters here: a null would be sent as
  // "token null" and prove nothing about logout.
  const profile = await page.request.get('/api/profile/', {
    headers: { Authorization: `token ${token}` },
  });
  expect(profile.status()).toBe(401);
});
