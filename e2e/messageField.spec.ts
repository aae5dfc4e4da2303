import { expect, type Page, test } from '@playwright/test';

import {
  apiUser,
  expectWithinWindow,
  inviteBetween,
  messageField,
  screenshotWidths,
  userAt,
} from './helpers';
import { placeOfItsOwn } from './people';

// The message field grows with what is typed, a line at a time, up to four
// lines; past them it keeps its height and scrolls. Sending empties it back
// to one line.

const out = process.env.E2E_OUTPUT_DIR ?? '.test-output';

const heightOf = async (page: Page) => (await messageField(page).boundingBox())?.height ?? 0;

test('the message field grows from one line to four, then scrolls', async ({ browser }) => {
  const amira = await userAt(browser, 'Amira', placeOfItsOwn(), { alone: true });
  const { page } = amira;
  const theo = await apiUser(page.request, 'Theo');
  await inviteBetween(page.request, theo, amira, 'vibe', 'Hello');
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  await page.getByTestId(`chat-row-${theo.userId}`).click();
  await expect(page.getByRole('heading', { name: 'Theo' })).toBeVisible();

  const field = messageField(page);
  await field.click();
  await page.keyboard.type('one');
  await expect(field).toHaveValue('one');
  const oneLine = await heightOf(page);
  await screenshotWidths(page, out, 'message-field-one-line');
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => heightOf(page)).toBeCloseTo(oneLine, 0);

  // Each new line adds one line's height, up to the fourth.
  const heights = [oneLine];
  for (const line of ['two', 'three', 'four']) {
    await page.keyboard.press('Enter');
    await page.keyboard.type(line);
    const before = heights[heights.length - 1];
    await expect.poll(() => heightOf(page)).toBeGreaterThan(before + 1);
    heights.push(await heightOf(page));
  }
  const line = heights[1] - heights[0];
  expect(line).toBeGreaterThan(15);
  expect(heights[2] - heights[1]).toBeCloseTo(line, 0);
  expect(heights[3] - heights[2]).toBeCloseTo(line, 0);

  // The fifth line: the text is measured five lines high, the field stays at four and scrolls.
  await page.keyboard.press('Enter');
  await page.keyboard.type('five');
  await expect(field).toHaveValue('one\ntwo\nthree\nfour\nfive');
  const measured = page.getByTestId('chat-message-field-measure');
  await expect
    .poll(async () => (await measured.boundingBox())?.height ?? 0)
    .toBeCloseTo(5 * line, 0);
  expect(await heightOf(page)).toBeCloseTo(heights[3], 0);
  const scrolled = await field.evaluate((element) => ({
    overflows: element.scrollHeight > element.clientHeight + 1,
    atTheEnd: element.scrollTop > 0,
  }));
  expect(scrolled).toEqual({ overflows: true, atTheEnd: true });
  await expectWithinWindow(page);
  await screenshotWidths(page, out, 'message-field-five-lines');
  await page.setViewportSize({ width: 390, height: 844 });

  // Sent, the field is empty and one line high again.
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(field).toHaveValue('');
  await expect.poll(() => heightOf(page)).toBeCloseTo(oneLine, 0);
  await expect(
    page.getByTestId('chat-thread').getByText(/^one\s+two\s+three\s+four\s+five$/),
  ).toBeVisible();

  await amira.context.close();
});
