/*
 * Each test plays both ends of an invitation in two users' own pages: one user picks items and
 * sends, and the other's page is watched for the dialog that arrives. The choice tables drive the
 * taps, and the sentences expected at the receiving end repeat their items, so an item and its
 * sentence have to change together. The `screens` table describes the three send screens once, and
 * the chat icon test and the width tests both loop over it. Users are made through `userOnRadar`,
 * which places them around the shared `centre`, and every test closes its own two at the end.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { openDevEntry, radarContextOptions } from './helpers';
import {
  choose,
  chooseAll,
  openCard,
  type PersonOptions,
  personOnRadar,
  placeOfItsOwn,
  type RadarUser,
} from './people';

// The road of one invitation, through the send screens: a vibe accepted into a
// conversation, a compliment answered with thanks, a broadcast that reaches
// someone of the addressed gender. Then the three screens at three widths.

test.use(radarContextOptions);

const out = process.env.E2E_OUTPUT_DIR ?? '.test-output';

// Each test stands its users around a place of its own, far from the other
// specs' users in Berlin: a broadcast reaches everyone of a gender nearby, and
// must neither reach another test's users nor find them when none should be.
let centre = placeOfItsOwn();
// Hooks run before the test body, so the users of one test share one centre and the next test gets
// another call's result.
test.beforeEach(() => {
  centre = placeOfItsOwn();
});

/**
 * `centre` is read when a user is made, not when this function is defined, so it picks up the
 * value set before the test. It is spread in last and therefore wins over a centre passed in
 * `options`.
 */
const userOnRadar = (browser: Browser, nickname: string, options: PersonOptions = {}) =>
  personOnRadar(browser, nickname, { ...options, centre });

const openBroadcast = (page: Page) => openDevEntry(page, 'broadcast');

/**
 * Each pair is the field's test id and the visible name of the item to pick there.
 */
const vibeChoices: [string, string][] = [
  ['vibe-color', 'Red'],
  ['vibe-top', 'Blouse'],
  ['vibe-position', 'In front of you'],
];
const complimentChoices: [string, string][] = [
  ['compliment-color', 'Navy'],
  ['compliment-top', 'Dress'],
  ['compliment-appreciatedFor', 'Smile'],
];
/**
 * The gender has to stay first: the broadcast test picks it alone with `slice(0, 1)`, and the
 * field for their top is disabled until that is done. The screens table also swaps the first pair
 * for another gender.
 */
const broadcastChoices: [string, string][] = [
  ['broadcast-gender', 'Girl'],
  ['broadcast-theirColor', 'Green'],
  ['broadcast-theirTop', 'Coat'],
  ['broadcast-ownColor', 'Black'],
  ['broadcast-ownTop', 'Jacket'],
  ['broadcast-position', 'At the counter'],
];

test('a vibe is accepted into a conversation, a compliment brings thanks back', async ({
  browser,
}) => {
  // Two users and two full rounds of sending and answering do not fit well into Playwright's
  // default of 30 seconds.
  test.setTimeout(150_000);
  const bruno = await userOnRadar(browser, 'Bruno');
  const amira = await userOnRadar(browser, 'Amira', { alone: true });

  await openCard(amira.page, bruno);
  await amira.page.getByRole('button', { name: 'Send vibe' }).click();
  await expect(amira.page.getByRole('heading', { name: 'Send a vibe' })).toBeVisible();
  await chooseAll(amira.page, vibeChoices);
  await expect(amira.page.getByTestId('vibe-preview')).toContainText('Bruno');
  await amira.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(amira.page.getByText('Vibe sent')).toBeVisible();
  await expect(amira.page.getByTestId('radar-view')).toBeVisible();

  // A locator is looked up anew at each use, so this one serves for the vibe's dialog now and for
  // the compliment's dialog later.
  const dialog = bruno.page.getByRole('dialog');
  await expect(dialog.getByText('Incoming vibe')).toBeVisible();
  // The sentence is built from the vibe choices: Red and Blouse become "Red Blouse", and "In front
  // of you" ends the sentence in lower case.
  await expect(bruno.page.getByTestId('invitation-message')).toHaveText(
    'Hi Bruno! I am the girl in Red Blouse, in front of you.',
  );
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(bruno.page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  for (const [user, other] of [
    [bruno, 'Amira'],
    [amira, 'Bruno'],
  ] as const) {
    // The plus of +91 is written %2B because a bare plus in a query string is read as a blank.
    // This request is made once without retrying, so it has to come after the wait for Bruno's
    // chats.
    const response = await user.page.request.get(
      `/__dev/conversations?mobile=${user.mobile}&country_code=%2B91`,
    );
    // The array must match in length, so a second conversation would fail here as well as a
    // missing one. Only the name inside it is compared.
    expect((await response.json()).conversations).toEqual([
      expect.objectContaining({ name: other }),
    ]);
  }
  // Amira hears of the acceptance and lands on her chats; both go back to the radar.
  await expect(amira.page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  await amira.page.getByRole('button', { name: 'back' }).click();
  await bruno.page.getByRole('button', { name: 'back' }).click();

  await openCard(amira.page, bruno);
  await amira.page.getByRole('button', { name: 'Send compliment' }).click();
  await expect(amira.page.getByRole('heading', { name: 'Send a compliment' })).toBeVisible();
  await chooseAll(amira.page, complimentChoices);
  await amira.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(amira.page.getByText('Compliment sent')).toBeVisible();

  await expect(dialog.getByText('Compliment received')).toBeVisible();
  // Only the clothes, Navy and Dress, are checked in the text; the picked Smile is not.
  await expect(bruno.page.getByTestId('invitation-message')).toContainText(
    'I am the girl in Navy Dress',
  );
  await dialog.getByRole('button', { name: 'Say thanks' }).click();
  await expect(amira.page.getByTestId('notification-banner')).toContainText('Bruno says Thanks');

  await amira.close();
  await bruno.close();
});

test('a broadcast from its development entry reaches a user of the addressed gender', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const chiara = await userOnRadar(browser, 'Chiara');
  const amira = await userOnRadar(browser, 'Amira', { alone: true });

  await openBroadcast(amira.page);
  await expect(amira.page.getByRole('heading', { name: 'Send a broadcast' })).toBeVisible();
  // Their top has nothing to offer before a gender is chosen, so a tap opens nothing:
  // the gender's own list, opened next, is the only dialog.
  const theirTop = amira.page.getByTestId('broadcast-theirTop');
  await expect(theirTop).toBeDisabled();
  // A plain click would wait for the field to become enabled and time out. With `force` the tap is
  // sent to the disabled field anyway.
  await theirTop.click({ force: true });
  await chooseAll(amira.page, broadcastChoices.slice(0, 1));
  await expect(theirTop).toBeEnabled();
  await chooseAll(amira.page, broadcastChoices.slice(1));
  await expect(amira.page.getByTestId('broadcast-preview')).toBeVisible();
  await amira.page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(amira.page.getByText('Broadcast sent')).toBeVisible();

  const dialog = chiara.page.getByRole('dialog');
  await expect(dialog.getByText('Broadcast received')).toBeVisible();
  // Green and Coat describe the receiver, Black and Jacket the sender, so mixed-up fields would
  // show in this exact comparison.
  await expect(chiara.page.getByTestId('invitation-message')).toHaveText(
    'Hi, girl in Green Coat! I am the girl in Black Jacket, at the counter.',
  );

  await amira.close();
  await chiara.close();
});

/**
 * One send screen as the loops below need it. `choices` must not be empty: its first pair is
 * picked alone in the chat icon test, and its last pair is opened on an empty form in the width
 * tests, so neither may depend on another field.
 */
interface ScreenShots {
  name: 'vibe' | 'compliment' | 'broadcast';
  open: (page: Page, other: RadarUser) => Promise<void>;
  heading: string;
  choices: [string, string][];
  /** a send refused with a message: the second vibe or compliment within a day, a broadcast to no one */
  refused: (page: Page) => Promise<void>;
}

/**
 * Returns the `open` step for a screen reached from a person's card; the button's name is all that
 * differs between vibe and compliment.
 */
const fromCard = (button: string) => async (page: Page, other: RadarUser) => {
  await openCard(page, other);
  await page.getByRole('button', { name: button }).click();
};

const screens: ScreenShots[] = [
  {
    name: 'vibe',
    open: fromCard('Send vibe'),
    heading: 'Send a vibe',
    choices: vibeChoices,
    // The first send goes through, then the same form is filled again. It stops before the second
    // Send, which the width test presses itself to bring up the message.
    refused: async (page) => {
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(page.getByText('Vibe sent')).toBeVisible();
      await page.getByRole('button', { name: 'Send vibe' }).click();
      await chooseAll(page, vibeChoices);
    },
  },
  {
    name: 'compliment',
    open: fromCard('Send compliment'),
    heading: 'Send a compliment',
    choices: complimentChoices,
    // The first compliment is expected to go through although the same person was sent a vibe just
    // before, so a vibe must not use up the compliment.
    refused: async (page) => {
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect(page.getByText('Compliment sent')).toBeVisible();
      await page.getByRole('button', { name: 'Send compliment' }).click();
      await chooseAll(page, complimentChoices);
    },
  },
  {
    name: 'broadcast',
    open: openBroadcast,
    heading: 'Send a broadcast',
    // Guys: no one around is one, so the back end refuses with a message.
    choices: [['broadcast-gender', 'Guy'], ...broadcastChoices.slice(1)],
    // Nothing to prepare: the form already filled for Guy is the one refused, so the caller's Send
    // is the first.
    refused: async () => {},
  },
];

test('the send screens’ chat icon opens the chats above them, and their logo goes home', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const bruno = await userOnRadar(browser, 'Bruno');
  const amira = await userOnRadar(browser, 'Amira', { alone: true });
  const page = amira.page;
  for (const screen of screens) {
    await screen.open(page, bruno);
    const heading = page.getByRole('heading', { name: screen.heading });
    await expect(heading).toBeVisible();
    const [field, item] = screen.choices[0];
    await choose(page, field, item);

    // The chats open over the send screen, which waits beneath with its choice.
    await page.getByRole('button', { name: 'Chats', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible();
    // Role locators skip elements hidden from the accessibility tree, so a count of zero fits a
    // screen that is covered but still kept.
    await expect(heading).toHaveCount(0);
    await page.getByRole('button', { name: 'back' }).click();
    await expect(heading).toBeVisible();
    await expect(page.getByTestId(field)).toContainText(item);

    // The logo leaves for a fresh radar, with nothing left above it.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    // Each round ends on the radar, where the next screen's `open` starts.
    await expect(page.getByTestId('radar-view')).toBeVisible();
    await expect(heading).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Chats' })).toHaveCount(0);
  }
  await amira.close();
  await bruno.close();
});

// One test is registered per size. The width is part of the title, and Playwright demands unique
// titles, so two sizes of equal width would clash.
for (const [width, height] of [
  [360, 760],
  [390, 844],
  [1280, 800],
]) {
  test(`the send screens at ${width} px: whole, inside the window and accessible`, async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    const viewport = { width, height };
    const bruno = await userOnRadar(browser, 'Bruno', { viewport });
    const amira = await userOnRadar(browser, 'Amira', { alone: true, viewport });
    const page = amira.page;
    // The width in the name keeps the sizes apart, as in `vibe-empty-360.png`. Four shots of three
    // screens make twelve files per width.
    const shot = (name: string) => page.screenshot({ path: `${out}/${name}-${width}.png` });

    for (const screen of screens) {
      await screen.open(page, bruno);
      await expect(page.getByRole('heading', { name: screen.heading })).toBeVisible();
      await expectInside(page);
      await shot(`${screen.name}-empty`);
      await expectAccessible(page, `the empty ${screen.name} screen at ${width} px`);

      // The last field is opened while the rest of the form is empty; for the broadcast that is
      // the position, which needs no gender first.
      const [field, item] = screen.choices[screen.choices.length - 1];
      await page.getByTestId(field).click();
      const list = page.getByRole('dialog');
      await expect(list.getByRole('button', { name: item, exact: true })).toBeVisible();
      await shot(`${screen.name}-drop-down`);
      await expectAccessible(page, `the ${screen.name} screen's drop-down at ${width} px`);
      await list.getByRole('button', { name: item, exact: true }).click();
      // The list must be gone before going on, since the drop-downs and the refusal message are
      // all found by the same dialog role.
      await expect(list).toHaveCount(0);

      // This picks the last field a second time with the same item, which leaves its value as it
      // was.
      await chooseAll(page, screen.choices);
      await expect(page.getByTestId(`${screen.name}-preview`)).toBeVisible();
      await expectInside(page);
      await shot(`${screen.name}-filled`);
      await expectAccessible(page, `the filled ${screen.name} screen at ${width} px`);

      await screen.refused(page);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      const message = page.getByRole('dialog');
      await expect(message).toBeVisible();
      await shot(`${screen.name}-message`);
      await expectAccessible(page, `the ${screen.name} screen's message at ${width} px`);
      await message.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(message).toHaveCount(0);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByTestId('radar-view')).toBeVisible();
      // The incoming dialogs on Bruno's side wait unanswered; they do not matter here.
    }
    await amira.close();
    await bruno.close();
  });
}

/** No text or control of the page reaches past the window's sides. */
async function expectInside(page: Page) {
  // The callback runs in the browser and can only hand back plain data, hence texts instead of
  // elements. Boxes without width are skipped, and half a pixel is allowed for rounding: at 360 px
  // a right edge of 360.5 passes and 360.6 fails. Top and bottom are not checked.
  const outside = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll('[role="button"], [dir="auto"]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < -0.5 || box.right > width + 0.5))
      .map(({ element }) => element.textContent ?? element.getAttribute('aria-label'));
  });
  // Comparing with an empty list, not a count, makes a failure print the texts that stick out.
  expect(outside).toEqual([]);
}
