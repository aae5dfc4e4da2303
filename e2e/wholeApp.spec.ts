import { expect, type Page, test } from '@playwright/test';
import { join } from 'node:path';

import { sendText, thread } from './helpers';
import { chooseAll, openCard, personOnRadar, placeOfItsOwn } from './people';

// The whole app as a new user meets it, with a second person nearby in a
// browser of their own: sign-up, profile and outfit onto the radar, a vibe
// from the other's card, accepted, a chat both ways with a picture, the feed
// and the statistics showing it, the profile edited, the about pages, logout.

const picture = join(__dirname, 'fixtures', 'chat-photo.png');

const entry = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}\\b`) });

const back = (page: Page) =>
  page
    .getByRole('button', { name: /^back$/i })
    .first()
    .click();

async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Menu', exact: true }).first().click();
  await expect(entry(page, 'Logout')).toBeVisible();
}

test('a new user walks the whole app with someone nearby', async ({ browser }) => {
  test.setTimeout(300_000);
  const centre = placeOfItsOwn();
  const ben = await personOnRadar(browser, 'Ben', { centre });
  const ava = await personOnRadar(browser, 'Ava', { centre, alone: true });

  // A vibe from Ben's card on Ava's radar, accepted by Ben: both land on their chats.
  await openCard(ava.page, ben);
  await ava.page.getByRole('button', { name: 'Send vibe' }).click();
  await chooseAll(ava.page, [
    ['vibe-color', 'Red'],
    ['vibe-top', 'Blouse'],
    ['vibe-position', 'In front of you'],
  ]);
  await ava.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(ava.page.getByText('Vibe sent')).toBeVisible();
  await ben.page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  for (const page of [ava.page, ben.page]) {
    await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  }

  // The conversation, from each list: texts both ways and a picture, seen live.
  await ava.page.getByTestId(`chat-row-${ben.id}`).click();
  await ben.page.getByTestId(`chat-row-${ava.id}`).click();
  await sendText(ava.page, 'Hi Ben, by the window?');
  await expect(thread(ben.page).getByText('Hi Ben, by the window?')).toBeVisible();
  await sendText(ben.page, 'Yes, blue jacket.');
  await expect(thread(ava.page).getByText('Yes, blue jacket.')).toBeVisible();
  const chooser = ava.page.waitForEvent('filechooser');
  await ava.page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles(picture);
  await ava.page
    .getByRole('dialog', { name: 'Send a picture' })
    .getByRole('button', { name: 'Send', exact: true })
    .click();
  const shown = thread(ben.page).getByRole('button', { name: 'Picture', exact: true });
  await expect(shown).toBeVisible();
  await shown.click();
  await expect(ben.page.getByTestId('full-photo-picture')).toBeVisible();
  await back(ben.page);
  await expect(ben.page.getByTestId('chat-thread')).toBeVisible();

  // Back to the radar, then the side menu: the feed and the statistics show the vibe.
  for (let i = 0; i < 2; i++) await back(ava.page);
  await expect(ava.page.getByTestId('radar-view')).toBeVisible();
  await openMenu(ava.page);
  await entry(ava.page, 'Activity').click();
  await expect(ava.page.getByText(/Ben accepted your Vibe/)).toBeVisible();
  await back(ava.page);
  await entry(ava.page, 'My Corvane').click();
  await ava.page.getByRole('button', { name: 'My vibes' }).click();
  await expect(ava.page.getByTestId('stats-count')).toHaveText(['1', '0', '1']);
  for (let i = 0; i < 2; i++) await back(ava.page);

  // The profile, edited from the menu's pencil, and the menu showing it.
  await ava.page.getByRole('button', { name: 'Edit profile' }).click();
  await expect(ava.page.getByLabel('Nickname')).toHaveValue('Ava');
  await ava.page.getByLabel('Nickname').fill('Avery');
  await ava.page.getByRole('button', { name: 'Update' }).click();
  await expect(ava.page.getByText('Your profile has been updated.')).toBeVisible();
  await ava.page.getByRole('button', { name: 'OK', exact: true }).click();
  await back(ava.page);
  await expect(ava.page.getByText('Avery', { exact: true })).toBeVisible();

  // About and one of its pages.
  await entry(ava.page, 'About Corvane').click();
  await ava.page.getByRole('button', { name: 'Terms of use' }).click();
  await expect(ava.page.getByRole('heading', { name: 'Terms of service' })).toBeVisible();
  for (let i = 0; i < 2; i++) await back(ava.page);

  // Logout, back to the welcome screen.
  await entry(ava.page, 'Logout').click();
  await ava.page
    .getByRole('dialog', { name: 'Logout' })
    .getByRole('button', { name: 'Logout' })
    .click();
  await expect(ava.page.getByRole('button', { name: 'Existing user' })).toBeVisible();

  await ava.close();
  await ben.close();
});
