/*
 * Takes a browser through the app's screens, dialogs and tips and runs the axe check at each stop.
 * The helpers each bring a page to one state and wait until it shows, so a check that follows
 * never scans a screen still on its way in. Tests are grouped by what the browser context allows:
 * location granted, no location set up, and the radar's own options. Axe findings are soft, so a
 * test walks on past them, while a failed wait or click ends it.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  askForCode,
  berlin,
  enterCode,
  freshNumber,
  issuedCode,
  radarContextOptions,
  toOutfit,
  toRadar,
} from './helpers';

// What a screen reader meets on the screens from the start to the radar: every
// control needs a role, its state and a name holding its visible label. Colour
// contrast is left out: the screens keep their designed colours.

const okButton = (page: Page) => page.getByRole('button', { name: 'OK', exact: true });

/** From a fresh start to the sign-in page. */
async function toSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Existing user' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** A new user from the welcome screen to profile creation, its welcome text still up. */
async function toProfileCreation(page: Page) {
  // The number is kept in a variable because the issued code is looked up by the same number that
  // asked for it.
  const mobile = freshNumber();
  await askForCode(page, mobile);
  await enterCode(page, await issuedCode(page, mobile));
  await expect(page.getByText('Let us know you better')).toBeVisible();
  // The welcome text is left open on purpose: one caller checks it as a dialog, and both must
  // press OK before they reach the fields.
  await expect(okButton(page)).toBeVisible();
}

/** A new user on today's outfit, its first tip up. */
async function toOutfitTips(page: Page) {
  await toOutfit(page, freshNumber(), {
    iAm: 'Guy',
    lookingFor: 'Girl',
    year: '1994',
    nickname: 'Omar',
  });
  await expect(page.getByLabel('coach mark')).toBeVisible();
}

/** Closes the outfit tips one tap at a time. */
async function passOutfitTips(page: Page) {
  // A locator is looked up again at each use, so this one serves both tips. Waiting for the second
  // tip's text between the taps keeps both from landing on the first.
  const tip = page.getByLabel('coach mark');
  await tip.click();
  await expect(page.getByText(/Skip it, you will still be visible/)).toBeVisible();
  await tip.click();
  await expect(tip).toHaveCount(0);
}

/** Opens a drop-down field, waits for `item` in its list and checks the list. */
async function checkDropDown(page: Page, field: string, item: string, where: string) {
  // The field is matched by part of its name, which still works once a choice has been added to
  // it, as in "Select your top, Sweater". The row is matched exactly so that a longer item name
  // cannot be taken for it.
  await page.getByRole('button', { name: field }).click();
  const row = page.getByRole('button', { name: item, exact: true });
  await expect(row).toBeVisible();
  await expectAccessible(page, where);
  await row.click();
}

/** A nearby user's marker that nothing covers at its centre, so a tap reaches it. */
async function uncoveredMarker(page: Page): Promise<Locator> {
  const markers = page.locator('[data-testid^="marker-"]');
  // evaluateAll does not wait for elements, so without this line it could run on an empty list and
  // find nothing.
  await expect(markers.first()).toBeVisible({ timeout: 15_000 });
  const index = await markers.evaluateAll((elements) =>
    elements.findIndex((element) => {
      // Tests the marker's centre: a box at x 100 that is 40 wide is probed at x 120. The hit may
      // be the marker itself or something inside it. A centre outside the window gives null, so
      // markers off screen are passed over as well.
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && element.contains(hit);
    }),
  );
  // findIndex gives -1 when no marker qualifies, and nth(-1) would quietly pick the last one. This
  // stops the test with a clear message instead.
  expect(index, 'a marker clear of every control').toBeGreaterThanOrEqual(0);
  return markers.nth(index).getByRole('button');
}

/** Taps `count` highlighted tips away, each once its text is up and until it has gone. */
async function tapThroughMarks(page: Page, count: number) {
  const text = page.getByTestId('coach-mark-main');
  for (let step = 0; step < count; step++) {
    // The text is read before the tap so that its disappearance can be waited for. Otherwise the
    // next round could read the same tip again and the count would run ahead of the tips.
    const shown = await text.innerText();
    await page.getByRole('button', { name: 'Tap anywhere to continue' }).click();
    await expect(text.getByText(shown, { exact: true })).toHaveCount(0);
  }
}

test.describe('with location allowed', () => {
  test.use({ geolocation: berlin, permissions: ['geolocation'] });

  test('the splash and the welcome screen', async ({ page }) => {
    // A held clock keeps the splash up for as long as the check takes.
    await page.clock.install();
    // The clock has to be installed before the page loads, so that the splash sets its timers on
    // the replaced clock and runFor can fire them.
    await page.goto('/');
    await expect(page.getByText('Follow us')).toBeVisible();
    await expectAccessible(page, 'the splash');
    await page.clock.runFor(2_600);
    await expect(page.getByRole('button', { name: 'Existing user' })).toBeVisible();
    await expectAccessible(page, 'the welcome screen');
  });

  test('the sign-in page and the code page', async ({ page }) => {
    await toSignIn(page);
    await expectAccessible(page, 'the sign-in page');
    await askForCode(page, freshNumber());
    await expectAccessible(page, 'the code page');
  });

  test('profile creation, with its messages and filled in', async ({ page }) => {
    await toProfileCreation(page);
    // This one press closes the welcome text; nothing is filled in or submitted before the
    // nickname message is expected.
    await okButton(page).click();
    await expect(page.getByText('Please enter a nickname')).toBeVisible();
    await expectAccessible(page, 'profile creation');

    await page.getByRole('button', { name: 'I am' }).click();
    await page.getByRole('button', { name: 'Transgirl', exact: true }).click();
    await page.getByRole('button', { name: 'Date of birth' }).click();
    // Only the year is chosen. Day and month stay as the dialog offers them, which is why the
    // pattern below accepts any day and month but insists on 1990.
    await page.getByLabel('Year').selectOption('1990');
    await okButton(page).click();
    await page.getByRole('button', { name: 'Looking for' }).click();
    await page.getByRole('checkbox', { name: 'Guy', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Girl', exact: true }).click();
    await okButton(page).click();
    await page.getByLabel('Nickname').fill('Noor');
    // Each field is named by its label and by what it now shows.
    await expect(page.getByRole('button', { name: 'I am, Transgirl' })).toBeVisible();
    await expect(
      page.getByRole('button', { name: /^Date of birth, \d+ \w+, 1990$/ }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Looking for, Guy, Girl' })).toBeVisible();
    // The slider is never moved here, so this is the range the form shows by itself.
    await expect(page.getByRole('slider', { name: 'Age range' })).toHaveAttribute(
      'aria-valuetext',
      '18 - 30',
    );
    await expect(page.getByText('Please enter a nickname')).toHaveCount(0);
    await expectAccessible(page, 'profile creation, filled in');
  });

  test('the dialogs of profile creation', async ({ page }) => {
    await toProfileCreation(page);
    await expectAccessible(page, 'the welcome text');
    await okButton(page).click();

    await page.getByRole('button', { name: 'I am' }).click();
    await expect(page.getByRole('button', { name: 'Transguy', exact: true })).toBeVisible();
    await expectAccessible(page, 'the gender dialog');
    // Without exact, "Guy" would match "Transguy" too, and a click on a locator with two matches
    // fails.
    await page.getByRole('button', { name: 'Guy', exact: true }).click();

    await page.getByRole('button', { name: 'Date of birth' }).click();
    await expect(page.getByLabel('Year')).toBeVisible();
    await expectAccessible(page, 'the date dialog');
    await okButton(page).click();

    await page.getByRole('button', { name: 'Looking for' }).click();
    await page.getByRole('checkbox', { name: 'Girl', exact: true }).click();
    // Waits for the tick, so the scan covers a checkbox in its checked state. The dialog stays
    // open as the test ends.
    await expect(page.getByRole('checkbox', { name: 'Girl', exact: true })).toBeChecked();
    await expectAccessible(page, 'the looking-for dialog');
  });

  test('today’s outfit, with its tips and filled in', async ({ page }) => {
    await toOutfitTips(page);
    await expectAccessible(page, 'the first outfit tip');
    await page.getByLabel('coach mark').click();
    await expect(page.getByText(/Skip it, you will still be visible/)).toBeVisible();
    await expectAccessible(page, 'the second outfit tip');
    await page.getByLabel('coach mark').click();
    await expect(page.getByLabel('coach mark')).toHaveCount(0);
    await expectAccessible(page, 'today’s outfit');

    const skip = page.getByRole('checkbox', { name: 'Skip for now' });
    // Seeing the box unticked first proves that the click is what ticks it.
    await expect(skip).not.toBeChecked();
    await skip.click();
    await expect(skip).toBeChecked();
    await expectAccessible(page, 'today’s outfit, skipped');
  });

  test('the drop-downs of today’s outfit', async ({ page }) => {
    await toOutfitTips(page);
    await passOutfitTips(page);
    await checkDropDown(page, 'Select your top', 'Sweater', 'the tops drop-down');
    await checkDropDown(page, 'Select its colour', 'Navy', 'the colours drop-down');
    // The chosen item becomes part of the field's name, so a screen reader hears both label and
    // value.
    await expect(page.getByRole('button', { name: 'Select your top, Sweater' })).toBeVisible();
    await expectAccessible(page, 'today’s outfit, filled in');
  });

  test('the update page', async ({ page }) => {
    const mobile = freshNumber();
    // The minimum must be stored before the sign-in below, under the same number that is typed
    // there. The about page shows 4.0.0, which is below 4.1.0, so signing in leads to the update
    // page.
    await page.request.put('/__dev/min-build-version', {
      data: { minBuildVersion: '4.1.0', mobile, country_code: '+91' },
    });
    await toSignIn(page);
    await page.getByLabel('Phone number').fill(mobile);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByRole('button', { name: 'Update now' })).toBeVisible();
    await expectAccessible(page, 'the update page');
  });

  test('the no-internet page', async ({ page, context }) => {
    await page.goto('/');
    const existing = page.getByRole('button', { name: 'Existing user' });
    await expect(existing).toBeVisible();
    // Cut off only after the welcome screen is up, since the page itself could not load offline.
    await context.setOffline(true);
    await existing.click();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expectAccessible(page, 'the no-internet page');
  });
});

// Unlike the other two groups, this one grants no location permission, and the splash answers with
// its dialog.
test.describe('with location denied', () => {
  /** From the splash's location dialog, which a denied permission brings. */
  async function toLocationDialog(page: Page) {
    await page.goto('/');
    await expect(page.getByText(/needs your location/)).toBeVisible({ timeout: 15_000 });
  }

  test('the location permission page', async ({ page }) => {
    await toLocationDialog(page);
    await okButton(page).click();
    await expect(page.getByRole('button', { name: 'Go to settings' })).toBeVisible();
    await expectAccessible(page, 'the location permission page');
  });

  test('the splash’s location dialog', async ({ page }) => {
    await toLocationDialog(page);
    await expectAccessible(page, 'the splash’s location dialog');
  });
});

test.describe('on the radar', () => {
  test.use(radarContextOptions);

  test('the radar with its tour, a selected user card and its tips', async ({ page, context }) => {
    // The tour is kept so that it can be scanned; the next test leaves this option out and goes
    // straight to a control.
    await toRadar(page, context, { tour: 'keep' });
    await expect(page.getByTestId('coach-mark-main')).toBeVisible();
    await expectAccessible(page, 'the radar’s tour');
    // Six taps must clear the whole tour. A tip left over would cover the markers, and
    // uncoveredMarker would then find none.
    await tapThroughMarks(page, 6);
    // The forced click below skips the check that the target receives the tap, so the marker has
    // to be known to be uncovered.
    const marker = await uncoveredMarker(page);
    await expectAccessible(page, 'the radar');

    // Markers pulse and are never still: a click waiting for them to settle would wait for good.
    await marker.click({ force: true });
    await expect(page.getByTestId('user-card')).toBeVisible();
    await expect(page.getByText('Send a vibe to let them know you noticed them.')).toBeVisible();
    await expectAccessible(page, 'the first send tip');
    // Two send tips lie over the card; once they are gone, the card itself is scanned.
    await tapThroughMarks(page, 2);
    await expectAccessible(page, 'the radar with a selected user card');
  });

  test('the off-the-radar dialog', async ({ page, context }) => {
    await toRadar(page, context);
    await page.getByRole('button', { name: 'Go off the radar' }).click();
    await expect(page.getByText('Get me off the radar')).toBeVisible();
    await expectAccessible(page, 'the off-the-radar dialog');
  });
});
