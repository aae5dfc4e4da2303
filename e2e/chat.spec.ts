import { type Browser, expect, test } from '@playwright/test';
import { join } from 'node:path';

import { expectAccessible } from './axe';
import {
  berlin,
  countCrashReports,
  expectWithinWindow,
  inviteBetween,
  messageField,
  notAPicture,
  type PlacedUser,
  screenshotWidths,
  sendText,
  thread,
  userAt,
} from './helpers';

// Two people chat in the conversation an accepted vibe made: texts both ways,
// each seen live by the other, then a picture through the browser's file
// input, opened in the photo viewer and closed again.

const out = process.env.E2E_OUTPUT_DIR ?? '.test-output';
const picture = join(__dirname, 'fixtures', 'chat-photo.png');

interface Person extends PlacedUser {
  nickname: string;
}

/** A new user on the radar, somewhere of this test's own, whose tab has its push token. */
async function personOnRadar(browser: Browser, nickname: string): Promise<Person> {
  const geolocation = {
    latitude: berlin.latitude + Math.random(),
    longitude: berlin.longitude + Math.random(),
  };
  return { ...(await userAt(browser, nickname, geolocation)), nickname };
}

/** Opens the conversation with `peer` from its row on the list the acceptance opened. */
async function openConversation(person: Person, peer: Person) {
  await expect(person.page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  // The notice of the acceptance shows for a few seconds over the list first.
  await expect(person.page.getByTestId('notification-banner')).toHaveCount(0);
  await person.page.getByTestId(`chat-row-${peer.id}`).click();
  await expect(person.page.getByRole('heading', { name: peer.nickname })).toBeVisible();
  await expect(person.page.getByTestId('chat-thread')).toBeVisible();
}

/** Amira and Bruno after Bruno accepted her vibe, Amira in their conversation. */
async function inConversation(browser: Browser): Promise<{ amira: Person; bruno: Person }> {
  const amira = await personOnRadar(browser, 'Amira');
  const bruno = await personOnRadar(browser, 'Bruno');
  await inviteBetween(amira.page.request, amira, bruno, 'vibe', 'Hello');
  await bruno.page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await openConversation(amira, bruno);
  return { amira, bruno };
}

const field = messageField;

test('two people chat with texts and a picture, each seeing the other live', async ({
  browser,
}) => {
  const amira = await personOnRadar(browser, 'Amira');
  const bruno = await personOnRadar(browser, 'Bruno');

  // Bruno accepts Amira's vibe, which makes their conversation.
  await inviteBetween(amira.page.request, amira, bruno, 'vibe', 'Hello from the café');
  await bruno.page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await expect(bruno.page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  const entries = await amira.page.request.get(
    `/__dev/conversations?mobile=${amira.mobile}&country_code=%2B91`,
  );
  const [entry] = (await entries.json()).conversations as { chat_id: string; to: number }[];
  expect(entry.to).toBe(bruno.id);

  await openConversation(amira, bruno);
  await openConversation(bruno, amira);

  await sendText(amira.page, '  Hi Bruno, is that you by the window?  ');
  await expect(thread(bruno.page).getByText('Hi Bruno, is that you by the window?')).toBeVisible();
  await expect(thread(amira.page).getByText('Hi Bruno, is that you by the window?')).toBeVisible();
  await sendText(bruno.page, 'It is! Blue jacket.');
  await expect(thread(amira.page).getByText('It is! Blue jacket.')).toBeVisible();
  // Amira's own message carries its mark, read at once since Bruno has the conversation open.
  await expect(amira.page.getByLabel('Read')).toHaveCount(1);

  // A picture: the gallery is the browser's file input; the draft stays.
  await field(amira.page).fill('a draft');
  const chooser = amira.page.waitForEvent('filechooser');
  await amira.page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles(picture);
  const confirm = amira.page.getByRole('dialog', { name: 'Send a picture' });
  await expect(confirm.getByText('Do you want to send this picture')).toBeVisible();
  await expectAccessible(amira.page, 'the picture confirmation');
  await screenshotWidths(amira.page, out, 'chat-picture-confirmation');
  await amira.page.setViewportSize({ width: 390, height: 844 });
  await confirm.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(amira.page.getByRole('button', { name: 'Picture', exact: true })).toBeVisible();
  await expect(field(amira.page)).toHaveValue('a draft');
  const shown = bruno.page.getByRole('button', { name: 'Picture', exact: true });
  await expect(shown).toBeVisible();
  await expect(shown.locator('img')).toHaveJSProperty('complete', true);

  await expectAccessible(bruno.page, 'the message thread');
  await expectWithinWindow(bruno.page);
  await screenshotWidths(bruno.page, out, 'chat-thread');
  await bruno.page.setViewportSize({ width: 390, height: 844 });

  // The viewer: the picture whole, zoomed by the wheel up to twice its own size and no
  // further, and never below the whole picture.
  await shown.click();
  const viewer = bruno.page.getByTestId('full-photo-picture');
  await expect(viewer).toBeVisible();
  await expect(bruno.page.getByRole('button', { name: 'Home' })).toBeVisible();
  const width = async () => Math.round((await viewer.boundingBox())?.width ?? 0);
  // The fixture is 1200 by 800 pixels; the viewer is the window's width.
  await expect.poll(width).toBe(390);
  await viewer.hover();
  for (let i = 0; i < 12; i++) await bruno.page.mouse.wheel(0, -400);
  await expect.poll(width).toBe(2400);
  for (let i = 0; i < 24; i++) await bruno.page.mouse.wheel(0, 400);
  await expect.poll(width).toBe(390);
  await expectAccessible(bruno.page, 'the full photo');
  await screenshotWidths(bruno.page, out, 'full-photo');
  await bruno.page.setViewportSize({ width: 390, height: 844 });
  await bruno.page.getByRole('button', { name: 'back', exact: true }).click();
  await expect(bruno.page.getByTestId('chat-thread')).toBeVisible();
  await expect(thread(bruno.page).getByText('It is! Blue jacket.')).toBeVisible();

  await amira.context.close();
  await bruno.context.close();
});

test('a file that is no picture, or a picture offline, says so and sends nothing', async ({
  browser,
}) => {
  const { amira, bruno } = await inConversation(browser);
  const notSent = amira.page.getByText('The picture could not be sent. Please try again.');

  // Text named as a photo: refused before the confirmation, and no crash report.
  const crashReportsSent = countCrashReports(amira.page);
  const textChooser = amira.page.waitForEvent('filechooser');
  await amira.page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await textChooser).setFiles(notAPicture);
  await expect(notSent).toBeVisible();
  await expect(amira.page.getByRole('dialog', { name: 'Send a picture' })).toHaveCount(0);
  await screenshotWidths(amira.page, out, 'chat-not-a-picture');
  await amira.page.setViewportSize({ width: 390, height: 844 });
  await expect(notSent).toHaveCount(0, { timeout: 15_000 });
  expect(crashReportsSent()).toBe(0);

  await amira.context.setOffline(true);
  const chooser = amira.page.waitForEvent('filechooser');
  await amira.page.getByRole('button', { name: 'Choose a picture' }).click();
  await (await chooser).setFiles(picture);
  await amira.page
    .getByRole('dialog', { name: 'Send a picture' })
    .getByRole('button', { name: 'Send', exact: true })
    .click();
  await expect(notSent).toBeVisible();
  await expect(amira.page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await amira.context.setOffline(false);
  await expect(amira.page.getByRole('button', { name: 'Picture', exact: true })).toHaveCount(0);

  await amira.context.close();
  await bruno.context.close();
});

test('texts sent offline show at once, in order, and reach the peer once the connection returns', async ({
  browser,
}) => {
  const { amira, bruno } = await inConversation(browser);
  await openConversation(bruno, amira);
  await sendText(amira.page, 'Before the tunnel');
  await expect(thread(bruno.page).getByText('Before the tunnel')).toBeVisible();

  await amira.context.setOffline(true);
  await sendText(amira.page, 'In the tunnel');
  await sendText(amira.page, 'Still in it');
  // Her own bubbles at once, in the order she wrote them, nothing marking them apart (the
  // thread holds the newest first).
  const texts = ['Still in it', 'In the tunnel', 'Before the tunnel'];
  const ownBubbles = thread(amira.page).getByText(/tunnel|Still in it/);
  await expect(ownBubbles).toHaveText(texts);
  await amira.page.screenshot({ path: `${out}/chat-sent-offline.png` });
  await expect(thread(bruno.page).getByText('In the tunnel')).toHaveCount(0);

  await amira.context.setOffline(false);
  await expect(thread(bruno.page).getByText(/tunnel|Still in it/)).toHaveText(texts);
  // Each once, on both sides, and the conversation goes on.
  await sendText(bruno.page, 'Welcome back');
  await expect(thread(amira.page).getByText('Welcome back')).toBeVisible();
  await expect(ownBubbles).toHaveText(texts);

  await amira.context.close();
  await bruno.context.close();
});
