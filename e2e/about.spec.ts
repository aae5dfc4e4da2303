import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  crashReports,
  exceptionMessages,
  expectWithinWindow,
  openDevEntry,
  radarContextOptions,
  toRadar,
} from './helpers';

// The about page and the information pages, opened from the development
// entries that stand in for the side menu: the tiles open the three text
// pages and back returns, the logos go home or only close, and the social
// circles open the addresses the build was given.

test.use(radarContextOptions);

const out = process.env.E2E_OUTPUT_DIR ?? '.test-output';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

const textPages = [
  { tile: 'Terms of use', title: 'Terms of service', first: '1. Terms of Acceptance' },
  { tile: 'Privacy policy', title: 'Privacy policy', first: 'Corvane privacy policy' },
  { tile: 'Community guidelines', title: 'Community', first: 'Community Guidelines' },
];

test('the about page opens the three text pages, and their logos go home', async ({
  page,
  context,
}) => {
  await toRadar(page, context);
  await openDevEntry(page, 'about');
  await expect(heading(page, 'About')).toBeVisible();
  await expect(page.getByText('Version 4.0.0')).toBeVisible();

  for (const { tile, title, first } of textPages) {
    await page.getByRole('button', { name: tile }).click();
    await expect(heading(page, title)).toBeVisible();
    await expect(heading(page, first)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(heading(page, 'About')).toBeVisible();
  }

  // From a text page the logo goes to a fresh radar, with nothing left above it.
  await page.getByRole('button', { name: 'Terms of use' }).click();
  await expect(heading(page, 'Terms of service')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByTestId('radar-view')).toBeVisible();
  await expect(heading(page, 'Terms of service')).toHaveCount(0);
  await expect(heading(page, 'About')).toHaveCount(0);
});

test('the tips page’s logo only closes it', async ({ page, context }) => {
  await toRadar(page, context);
  await openDevEntry(page, 'tips');
  await expect(heading(page, 'Tips')).toBeVisible();
  await expect(heading(page, 'Tips and Tricks')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('radar-view')).toBeVisible();
  await expect(heading(page, 'Tips')).toHaveCount(0);
});

/** The social addresses the web export is built with, read as the export reads them. */
async function socialPages(): Promise<[string, string | undefined][]> {
  // Loaded as it stands: the test runner's own module transform does not take this file.
  const script = new URL('../scripts/web-env.mjs', `file://${__filename}`).href;
  const { webEnv } = (await import(/* webpackIgnore: true */ script)) as {
    webEnv: () => Record<string, string | undefined>;
  };
  const env = webEnv();
  return ['facebook', 'twitter', 'instagram'].map((name) => [
    name,
    env[`EXPO_PUBLIC_${name.toUpperCase()}_PAGE_URL`],
  ]);
}

test('the social circles open the pages the build names', async ({ page, context }) => {
  await toRadar(page, context);
  await openDevEntry(page, 'about');
  for (const [name, address] of await socialPages()) {
    const circle = page.getByRole('link', { name, exact: true });
    if (address) {
      // Answered here: the test never leaves the machine.
      await context.route(`${new URL(address).origin}/**`, (route) =>
        route.fulfill({ contentType: 'text/plain', body: name }),
      );
      const [tab] = await Promise.all([context.waitForEvent('page'), circle.click()]);
      await expect(tab).toHaveURL(address);
      await tab.close();
    } else {
      // A build without the address has nothing to open: the failure goes to the crash reports.
      await circle.click();
      await expect
        .poll(async () => exceptionMessages(await crashReports(page.request)))
        .toContainEqual(expect.stringContaining('Could not launch'));
    }
    await expect(heading(page, 'About')).toBeVisible();
  }
});

for (const width of [360, 390, 1280]) {
  test(`the about and information pages at ${width} px: whole and accessible`, async ({
    browser,
  }) => {
    const context = await browser.newContext({
      ...radarContextOptions,
      viewport: { width, height: 800 },
    });
    const page = await context.newPage();
    await toRadar(page, context);
    const check = async (name: string) => {
      await expectWithinWindow(page);
      await page.screenshot({ path: `${out}/${name}-${width}.png` });
      await expectAccessible(page, `the ${name} page at ${width} px`);
    };
    await openDevEntry(page, 'about');
    await expect(heading(page, 'About')).toBeVisible();
    await check('about');
    for (const { tile, title } of textPages) {
      await page.getByRole('button', { name: tile }).click();
      await expect(heading(page, title)).toBeVisible();
      await check(title.toLowerCase().replace(/ /g, '-'));
      await page.getByRole('button', { name: 'Back' }).click();
    }
    await openDevEntry(page, 'tips');
    await expect(heading(page, 'Tips')).toBeVisible();
    await check('tips');
    await context.close();
  });
}
