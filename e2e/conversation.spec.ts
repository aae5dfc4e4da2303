import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  expectWithinWindow,
  inviteBetween,
  radarContextOptions,
  screenshotWidths,
  sendText,
  thread,
  userAt,
} from './helpers';

// The conversation list and the conversation screen, walked by two people:
// the conversation an accepted vibe made shows in both lists, a message
// raises the other's badge live and is read when they open it, and Detach &
// Block ends it for both and takes the blocker off the other's radar. Then a
// new user talks to the demo buddy.

test.use(radarContextOptions);

const out = process.env.E2E_OUTPUT_DIR ?? '.test-output';
const buddyId = 9_000_001;

/** A place of this test's own, far from other specs' users, and a spot a few metres from it. */
function somewhere() {
  const centre = { latitude: -40 + Math.random() * 80, longitude: -170 + Math.random() * 340 };
  return { centre, near: { latitude: centre.latitude + 0.00003, longitude: centre.longitude } };
}

const row = (page: Page, peerId: number) => page.getByTestId(`chat-row-${peerId}`);
/** The row's texts, in order: name, demo label, preview, unread count. */
const rowTexts = (page: Page, peerId: number) => row(page, peerId).locator('[dir="auto"]');

/** Screenshots at three widths, then the phone width again for what follows. */
async function shoot(page: Page, name: string) {
  await expectWithinWindow(page);
  await screenshotWidths(page, out, name);
  await page.setViewportSize({ width: 390, height: 844 });
}

test('a conversation in both lists: live badge, read marks, and Detach & Block for both', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const { centre, near } = somewhere();
  const bruno = await userAt(browser, 'Bruno', centre);
  const amira = await userAt(browser, 'Amira', near);
  // Bruno stands on Amira's radar.
  await expect(amira.page.getByTestId(`marker-${bruno.id}`)).toBeVisible({ timeout: 25_000 });

  // Bruno accepts Amira's vibe: his list opens, and hers on the notice of it.
  await inviteBetween(amira.page.request, amira, bruno, 'vibe', 'Hello from the café');
  await bruno.page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await expect(bruno.page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  await expect(rowTexts(bruno.page, amira.id)).toHaveText(['Amira', '']);
  await expect(rowTexts(bruno.page, buddyId)).toHaveText(['Teodor', 'Demo Corvane', '']);
  await expect(amira.page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  await expect(rowTexts(amira.page, bruno.id)).toHaveText(['Bruno', '']);
  // The newest conversation comes first.
  await expect(amira.page.getByTestId(/^chat-row-/).first()).toHaveAttribute(
    'data-testid',
    `chat-row-${bruno.id}`,
  );
  await expectAccessible(bruno.page, 'the conversation list');
  // The title at weight 600; the logo 0.9 of the bar's unit of 7 hundredths of the width.
  await expect(bruno.page.getByRole('heading', { name: 'Chats' })).toHaveCSS('font-weight', '600');
  const logo = await bruno.page.getByTestId('title-bar-logo').boundingBox();
  expect(logo?.height).toBeCloseTo(0.9 * 7 * 3.9, 0);
  await shoot(bruno.page, 'chat-list');

  // Amira writes; Bruno's badge rises while his list is open.
  await row(amira.page, bruno.id).click();
  await expect(amira.page.getByRole('heading', { name: 'Bruno' })).toBeVisible();
  await sendText(amira.page, 'Hi Bruno, by the window?');
  await expect(amira.page.getByLabel('Sent')).toHaveCount(1);
  await expect(rowTexts(bruno.page, amira.id)).toHaveText([
    'Amira',
    'Hi Bruno, by the window?',
    '1',
  ]);
  await shoot(bruno.page, 'chat-list-unread');

  // Bruno opens it: Amira's tick turns double, his badge clears.
  await row(bruno.page, amira.id).click();
  await expect(bruno.page.getByRole('heading', { name: 'Amira' })).toBeVisible();
  await expect(thread(bruno.page).getByText('Hi Bruno, by the window?')).toBeVisible();
  await expect(amira.page.getByLabel('Read')).toHaveCount(1);
  await expect(amira.page.getByLabel('Sent')).toHaveCount(0);
  await expectAccessible(bruno.page, 'the conversation screen');
  await shoot(bruno.page, 'chat-screen');

  await bruno.page.getByRole('button', { name: 'More options' }).click();
  const menu = bruno.page.getByRole('menu');
  await expect(menu.getByRole('menuitem')).toHaveText([
    'Detach',
    'Detach & Block',
    'Detach, Block & Report',
    'Clear Conversation',
  ]);
  await expectAccessible(bruno.page, 'the conversation menu');
  for (const entry of await menu.getByRole('menuitem').all()) {
    expect((await entry.boundingBox())?.height).toBeCloseTo(48, 0);
  }
  await shoot(bruno.page, 'chat-screen-menu');
  await menu.getByRole('menuitem', { name: 'Detach & Block' }).click();
  const dialog = bruno.page.getByRole('dialog', { name: 'Detach User & Block' });
  await expect(dialog.getByText('Do you really want to detach & block Amira?')).toBeVisible();
  await expectAccessible(bruno.page, 'the detach dialog');
  await shoot(bruno.page, 'chat-screen-detach');

  // Amira is back on her list when Bruno detaches and blocks her.
  await amira.page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(rowTexts(amira.page, bruno.id)).toHaveText([
    'Bruno',
    'Hi Bruno, by the window?',
    '',
  ]);
  const detached = bruno.page.waitForResponse((response) =>
    response.url().endsWith('/api/user-detach/'),
  );
  await dialog.getByRole('button', { name: 'Detach', exact: true }).dblclick();
  await detached;
  await expect(bruno.page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(row(bruno.page, amira.id)).toHaveCount(0);
  await expect(row(bruno.page, buddyId)).toBeVisible();
  await expect(row(amira.page, bruno.id)).toHaveCount(0);

  // Amira's next radar no longer shows Bruno.
  const radarAnswered = amira.page.waitForResponse((response) =>
    response.url().endsWith('/api/radar/'),
  );
  await amira.page.getByTestId('title-bar-logo').click();
  await expect(amira.page.getByTestId('radar-view')).toBeVisible();
  await radarAnswered;
  await expect(amira.page.getByTestId(/^marker-/).first()).toBeVisible();
  await expect(amira.page.getByTestId(`marker-${bruno.id}`)).toHaveCount(0);

  await amira.context.close();
  await bruno.context.close();
});

test('the demo buddy answers a number with its answer and anything else with the welcome', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const robin = await userAt(browser, 'Robin', somewhere().centre);
  const { page } = robin;
  await page.getByRole('button', { name: 'Chats', exact: true }).click();
  await expect(rowTexts(page, buddyId)).toHaveText(['Teodor', 'Demo Corvane', '']);
  await row(page, buddyId).click();
  await expect(page.getByRole('heading', { name: 'Teodor' })).toBeVisible();

  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText([
    'Detach',
    'Clear Conversation',
  ]);
  await page.getByRole('button', { name: 'dismiss' }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);

  await sendText(page, '3');
  await expect(thread(page).getByText(/within visual range: 100 meters/)).toBeVisible();
  await sendText(page, 'hello');
  const welcome = thread(page).getByText(/^Hey! Welcome to Corvane!/);
  await expect(welcome).toBeVisible();
  await expect(welcome).toContainText('1. What is a compliment?');
  await expectAccessible(page, 'the demo conversation');
  await shoot(page, 'chat-screen-demo');

  // The list previews the buddy's last reply.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(rowTexts(page, buddyId)).toHaveText([
    'Teodor',
    'Demo Corvane',
    'Hey! Welcome to Corvane!...',
    '',
  ]);
  await robin.context.close();
});
