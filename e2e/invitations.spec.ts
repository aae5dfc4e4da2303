/*
 * Checks what a tab shows when a push message reaches it while the app is open. Each user first
 * signs up and waits for the push token to be uploaded; the tests then post invitations or a raw
 * message to development endpoints and require the answer to report delivery. Only after that do
 * they look at the dialog, banner or page that follows, so a failed delivery shows up apart from a
 * failed display.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { radarContextOptions, toRadar } from './helpers';

test.use(radarContextOptions);

/** A user on the radar whose tab has handed its push token to the back end. */
async function userOnRadar(browser: Browser, nickname: string) {
  const context = await browser.newContext(radarContextOptions);
  const page = await context.newPage();
  // Starts listening before the sign-up, since the upload may happen during it; a wait begun
  // afterwards could miss the response and hang.
  const tokenUploaded = page.waitForResponse((response) =>
    response.url().endsWith('/api/update-device-token/'),
  );
  const { mobile } = await toRadar(page, context, { nickname });
  await tokenUploaded;
  return { context, page, mobile };
}

/**
 * The page only carries the request; sender and receiver are told apart by phone number. The text
 * is built from the kind, so a vibe reads "A vibe for you", which the dialog check relies on.
 */
async function invite(page: Page, from: string, to: string, kind: 'vibe' | 'compliment') {
  const response = await page.request.post('/__dev/invite', {
    data: {
      from_mobile: from,
      from_country_code: '+91',
      to_mobile: to,
      to_country_code: '+91',
      kind,
      text: `A ${kind} for you`,
    },
  });
  expect(response.ok()).toBe(true);
  expect((await response.json()).delivered).toBe(true);
}

test('an incoming vibe is accepted into a new conversation, another one declined', async ({
  browser,
}) => {
  const sender = await userOnRadar(browser, 'Amira');
  const receiver = await userOnRadar(browser, 'Bruno');

  await invite(sender.page, sender.mobile, receiver.mobile, 'vibe');
  const dialog = receiver.page.getByRole('dialog');
  await expect(dialog.getByText('Incoming vibe')).toBeVisible();
  await expect(dialog.getByText('A vibe for you')).toBeVisible();
  await expect(receiver.page.getByTestId('invitation-sender')).toHaveText('Vibe from Amira');
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(receiver.page.getByRole('heading', { name: 'Chats' })).toBeVisible();

  // Asks the back end itself, so the accept is proved beyond the screen. The list must hold
  // exactly one entry, while its other fields may vary.
  const conversations = await receiver.page.request.get(
    `/__dev/conversations?mobile=${receiver.mobile}&country_code=%2B91`,
  );
  // Seen or not by now: the list that opened marks it seen.
  expect((await conversations.json()).conversations).toEqual([
    expect.objectContaining({ name: 'Amira', isDetach: false }),
  ]);

  // The sender hears of it in the foreground: a notification, then the conversation list.
  await expect(sender.page.getByTestId('notification-banner')).toContainText(
    'Bruno accepted your Vibe',
  );
  await expect(sender.page.getByRole('heading', { name: 'Chats' })).toBeVisible();

  // Leaves the conversation list before the second invitation, which comes from the same sender
  // and is declined with Cancel.
  await receiver.page.getByRole('button', { name: 'back' }).click();
  await invite(sender.page, sender.mobile, receiver.mobile, 'vibe');
  await receiver.page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(receiver.page.getByText('Vibe declined')).toBeVisible();

  await sender.context.close();
  await receiver.context.close();
});

test('a chat message in the foreground shows a notification whose tap opens the conversation', async ({
  browser,
}) => {
  const user = await userOnRadar(browser, 'Chiara');
  // Dario exists only in this payload; no such user signs up here.
  const response = await user.page.request.post('/__dev/push-to-user', {
    data: {
      mobile: user.mobile,
      country_code: '+91',
      payload: {
        data: {
          notification_type: '5',
          id: '1',
          notification_data: 'Are you still around?',
          name: 'Dario',
          idTo: '4242',
          chat_id: '4242_9999',
          gender: 'guy',
        },
        notification: { title: 'Dario', body: 'Are you still around?' },
      },
    },
  });
  expect((await response.json()).delivered).toBe(true);

  const banner = user.page.getByTestId('notification-banner');
  await expect(banner).toContainText('Are you still around?');
  // Nothing opened by itself.
  await expect(user.page.getByTestId('radar-top-bar')).toBeVisible();
  // Checked after the banner has appeared, because before the message arrived this would pass
  // without proving anything.
  await expect(user.page.getByRole('heading', { name: 'Dario' })).toHaveCount(0);

  await banner.click();
  await expect(user.page.getByRole('heading', { name: 'Dario' })).toBeVisible();
  await user.context.close();
});
