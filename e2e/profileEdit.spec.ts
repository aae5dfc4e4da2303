/*
 * Exercises editing an existing profile, with newly signed-up users in each test. toRadar or
 * userAt has to run first, since openProfileForm reloads the app and expects a user who is already
 * signed in. chooseFixture continues from the open form and stops in the cropper, where its caller
 * takes over. Request counters and response waits are set up before the press they watch, so
 * nothing is missed in between. The tests share no users, only the fixture picture and the
 * screenshot folder.
 */
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  countCrashReports,
  notAPicture,
  openDevEntry,
  radarContextOptions,
  screenshotWidths,
  toRadar,
  userAt,
  widenAgeRange,
} from './helpers';

// The profile form as a user meets it: change the nickname and the age range
// and find them saved; choose a picture from a file, crop it and upload it,
// and find it upright on another user's radar card. Then every screen of the
// road at three widths.

test.use(radarContextOptions);

const out = `${process.env.E2E_OUTPUT_DIR ?? '.test-output'}/profile`;
/**
 * Playwright resolves a relative upload path against the working directory, so the run has to
 * start in the folder that holds e2e.
 */
const fixture = 'e2e/fixtures/rotated.jpg';

/** Loads the app afresh at the form's development entry, through today's outfit. */
async function openProfileForm(page: Page) {
  // The full page load drops whatever the app held in memory. Values on the form afterwards come
  // from storage or the back end, which is what lets a second call prove that a save lasted.
  await openDevEntry(page, 'profile');
  await expect(page.getByRole('heading', { name: 'My Corvane' })).toBeVisible();
}

/** The age range as the row beside the slider shows it, "18 - 30". */
const shownAges = (page: Page) => page.getByText(/^\d+ - \d+$/);

/** Opens the picture dialogs and hands the browser's file input the fixture. */
async function chooseFixture(page: Page) {
  await page.getByRole('button', { name: 'Upload image' }).click();
  await expect(page.getByRole('button', { name: 'Gallery' })).toBeVisible();
  // Waiting starts before the press: the chooser event can fire during the click, and a later wait
  // would miss it and time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(fixture);
  await expect(page.getByRole('heading', { name: 'Crop image' })).toBeVisible();
}

/** Somewhere of chance, far from the other specs' users, and a point 20 m north of it. */
function placeOfOurOwn() {
  // Latitude stays within 40 degrees of the equator and longitude within 170, so the small step
  // north never crosses a pole or the date line.
  const here = { latitude: -40 + Math.random() * 80, longitude: -170 + Math.random() * 340 };
  // One degree of latitude is about 111,320 m, so 20 m comes to roughly 0.00018 degrees. Going due
  // north leaves the longitude alone, which would otherwise need scaling by the cosine of the
  // latitude.
  return { here, near: { ...here, latitude: here.latitude + 20 / 111_320 } };
}

test('a changed nickname and age range are saved and loaded again', async ({ page, context }) => {
  await toRadar(page, context, { nickname: 'Lena' });
  await openProfileForm(page);
  await expect(page.getByLabel('Nickname')).toHaveValue('Lena');
  await expect(page.getByRole('button', { name: 'I am, Girl' })).toBeVisible();
  // Sign-up through toRadar never touches the slider, so the form still shows the default range.
  await expect(shownAges(page)).toHaveText('18 - 30');

  await page.getByLabel('Nickname').fill('Mira');
  await expect(page.getByText('4/8')).toBeVisible();
  await widenAgeRange(page);
  // This retries until the label has changed. textContent below reads once without retrying, so it
  // has to come after.
  await expect(shownAges(page)).not.toHaveText('18 - 30');
  // The age the drag lands on depends on pixels and rounding, so the label is remembered here and
  // compared after the reload instead of being written into the test.
  const ages = await shownAges(page).textContent();

  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Your profile has been updated.')).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The page stays, with what was saved.
  await expect(page.getByLabel('Nickname')).toHaveValue('Mira');

  await openProfileForm(page);
  await expect(page.getByLabel('Nickname')).toHaveValue('Mira');
  await expect(shownAges(page)).toHaveText(ages!);
});

test('an emptied nickname and an under-age date are refused before sending', async ({
  page,
  context,
}) => {
  await toRadar(page, context);
  await openProfileForm(page);
  let sent = 0;
  page.on('request', (request) => {
    // Counting begins with the form already open, which keeps the requests of sign-up out of the
    // total.
    if (request.url().endsWith('/api/user-preferences/')) sent += 1;
  });
  await page.getByLabel('Nickname').fill('');
  await expect(page.getByText('Please enter a nickname')).toBeVisible();
  // A valid nickname again, so that the date is the only thing left to refuse.
  await page.getByLabel('Nickname').fill('Noor');

  await page.getByRole('button', { name: /^Date of birth/ }).click();
  // Someone born 17 calendar years ago turns 17 at most this year, so the date is under age on
  // whichever day the test runs. In 2030, for example, the year picked is 2013.
  await page.getByLabel('Year').selectOption(String(new Date().getFullYear() - 17));
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('You must be at least 18 years old')).toBeVisible();
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByText('Your profile has been updated.')).toHaveCount(0);
  // The missing dialog alone would not tell a refusal from an update that was sent and failed; the
  // count does.
  expect(sent).toBe(0);
});

test('a file that is no picture is refused before the cropper, with no crash report', async ({
  page,
  context,
}) => {
  await toRadar(page, context);
  await openProfileForm(page);
  const crashReportsSent = countCrashReports(page);
  await page.getByRole('button', { name: 'Upload image' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(notAPicture);
  const refused = page.getByText('The picture could not be uploaded. Please try again.');
  await expect(refused).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Crop image' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Gallery' })).toHaveCount(0);
  await screenshotWidths(page, out, 'not-a-picture');
  // screenshotWidths leaves the window at its last size, 1280 by 800, so the phone size is put
  // back.
  await page.setViewportSize({ width: 390, height: 844 });
  // Nobody dismisses the message: it has to go away by itself within 15 seconds. Reading the crash
  // count after that also gives a late report time to be seen.
  await expect(refused).toHaveCount(0, { timeout: 15_000 });
  expect(crashReportsSent()).toBe(0);

  // A picture after it goes through as ever.
  await chooseFixture(page);
});

test('an uploaded picture is upright, square and on another user’s radar card', async ({
  browser,
}) => {
  const { here, near } = placeOfOurOwn();
  const lena = await userAt(browser, 'Lena', here);
  // Ben's radar leaves out the made-up people, so none of their markers can cover Lena's when it
  // is tapped later.
  const ben = await userAt(browser, 'Ben', near, { alone: true });

  await openProfileForm(lena.page);
  await chooseFixture(lena.page);
  // Drag the picture up a little and zoom in once.
  const frame = (await lena.page.getByTestId('crop-frame').boundingBox())!;
  // From the middle to a third of the way down is a sixth of the frame's height: in a frame 300 px
  // high the pointer goes from 150 to 100. The move is split into steps so that the page sees a
  // drag and not one jump.
  await lena.page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await lena.page.mouse.down();
  await lena.page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 3, { steps: 5 });
  await lena.page.mouse.up();
  await lena.page.getByRole('button', { name: 'Zoom in' }).click();
  await lena.page.getByRole('button', { name: 'Choose' }).click();

  await expect(lena.page.getByTestId('upload-preview')).toBeVisible();
  const uploaded = lena.page.waitForResponse((response) =>
    response.url().endsWith('/api/update-profile-pic/'),
  );
  await lena.page.getByRole('button', { name: 'Upload', exact: true }).click();
  // Only the start is matched, because a multipart content type goes on with a boundary that
  // differs between requests.
  expect((await uploaded).request().headers()['content-type']).toMatch(/^multipart\/form-data/);
  await expect(lena.page.getByText('Your profile picture has been updated.')).toBeVisible();
  await lena.page.getByRole('button', { name: 'OK', exact: true }).click();

  // The profile now names the picture; drawn, it is square, upright and scaled down.
  const picture = await lena.page.evaluate(async () => {
    // This function runs inside the page, so it can use the session's own token, and it hands back
    // only plain values that can cross to the test.
    const token = sessionStorage.getItem('authTokenPref');
    const reply = await fetch('/api/profile/', { headers: { Authorization: `token ${token}` } });
    const url: string = (await reply.json()).data.profile_pic;
    const image = new Image();
    image.src = url;
    // decode settles once the image can be drawn and rejects if it is broken, so a bad upload
    // fails here instead of giving blank pixels.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const drawn = canvas.getContext('2d')!;
    drawn.drawImage(image, 0, 0);
    // One pixel as red, green, blue and alpha, each from 0 to 255.
    const at = (x: number, y: number) => Array.from(drawn.getImageData(x, y, 1, 1).data);
    // Both samples lie on the middle row, an eighth of the width in from each side. At 375 px wide
    // that is x = 46 and x = 328, well away from the centre.
    const middle = Math.floor(canvas.height / 2);
    return {
      url,
      width: canvas.width,
      height: canvas.height,
      left: at(Math.floor(canvas.width / 8), middle),
      right: at(Math.floor((canvas.width * 7) / 8), middle),
    };
  });
  expect(picture.width).toBe(picture.height);
  // Fitted within 750 the upright picture is 375 wide; zoomed in, the square is less.
  expect(picture.width).toBeLessThanOrEqual(375);
  // Upright, the picture is blue on the left and red on the right; upside down, the two would
  // change places. The bounds of 200 and 60 leave room for the colour shifts of lossy compression.
  const [blueR, , blueB] = picture.left;
  const [redR, , redB] = picture.right;
  expect(blueB).toBeGreaterThan(200);
  expect(blueR).toBeLessThan(60);
  expect(redR).toBeGreaterThan(200);
  expect(redB).toBeLessThan(60);

  // Ben's radar, loaded afresh, shows Lena's card with the picture.
  await ben.page.goto('/');
  await ben.page.getByRole('checkbox', { name: 'Skip for now' }).click();
  await ben.page.getByRole('button', { name: 'All set' }).click();
  const marker = ben.page.getByTestId(`marker-${lena.id}`);
  // The radar asks for people every 20 seconds, so 25 covers one full round if Lena is not in the
  // first answer.
  await expect(marker).toBeVisible({ timeout: 25_000 });
  await marker.getByRole('button').first().click();
  const card = ben.page.getByTestId('card-picture');
  await expect(card).toBeVisible();
  // The card must carry the very address Lena's profile returned, which ties it to this upload and
  // not to some default picture.
  await expect(card.locator('img')).toHaveAttribute('src', picture.url);
  await ben.page.screenshot({ path: `${out}/radar-card-with-picture.png` });

  await lena.context.close();
  await ben.context.close();
});

for (const [width, height] of [
  [360, 740],
  [390, 844],
  [1280, 800],
]) {
  test.describe(`a window ${width} px wide`, () => {
    // The size is set for the whole group, so the page is created at this width and the app is
    // laid out in it from the first load.
    test.use({ viewport: { width, height } });

    test('fits the form and every picture dialog, each accessible', async ({ page, context }) => {
      await toRadar(page, context);
      await openProfileForm(page);
      await expectFits(page);
      await expectAccessible(page, `the profile form at ${width}`);
      await page.screenshot({ path: `${out}/form-${width}.png` });
      // A scroll past the end stops at the bottom, so 9999 simply means the end of the form.
      await page.getByTestId('profile-form').evaluate((form) => form.scrollTo(0, 9999));
      await page.screenshot({ path: `${out}/form-end-${width}.png` });

      await page.getByRole('button', { name: 'Upload image' }).click();
      await expect(page.getByRole('button', { name: 'Camera' })).toBeVisible();
      await expectFits(page);
      await expectAccessible(page, `the picture source dialog at ${width}`);
      await page.screenshot({ path: `${out}/source-${width}.png` });
      await page.getByRole('button', { name: 'Cancel' }).click();
      // The dialog has to be gone before chooseFixture presses "Upload image" and opens it again.
      await expect(page.getByRole('button', { name: 'Camera' })).toHaveCount(0);

      await chooseFixture(page);
      await expectFits(page);
      await expectAccessible(page, `the cropper at ${width}`);
      await page.screenshot({ path: `${out}/cropper-${width}.png` });
      await page.getByRole('button', { name: 'Choose' }).click();

      await expect(page.getByTestId('upload-preview')).toBeVisible();
      await expectFits(page);
      await expectAccessible(page, `the upload dialog at ${width}`);
      await page.screenshot({ path: `${out}/upload-${width}.png` });
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('upload-preview')).toHaveCount(0);
    });
  });
}

/** No control, dialog or text runs out of the window at the sides. */
async function expectFits(page: Page) {
  // Measures once without retrying, so callers first wait for the screen they mean to check. It
  // collects labels or the first 40 characters of text, so a failure names the elements that stick
  // out.
  const outside = await page.evaluate(() => {
    const width = window.innerWidth;
    // True only for text directly inside the element. With a div around a span saying "OK", the
    // span is measured and the div is not, so plain wrappers wider than the window do not count.
    const ownText = (element: Element) =>
      Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
      );
    return Array.from(document.querySelectorAll('*'))
      .filter((element) => {
        const role = element.getAttribute('role');
        const kind = role === 'button' || role === 'dialog' || element.tagName === 'INPUT';
        if (!kind && !ownText(element)) return false;
        const box = element.getBoundingClientRect();
        // Elements without a size are skipped as not drawn. Half a pixel is allowed for fractional
        // layout: in a 360 px window a right edge at 360.4 passes and one at 360.6 fails. Top and
        // bottom are left out, since the form may scroll.
        return box.width > 0 && box.height > 0 && (box.left < -0.5 || box.right > width + 0.5);
      })
      .map((element) => element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40));
  });
  expect(outside).toEqual([]);
}
