import {
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  expect,
  type Page,
} from '@playwright/test';

/** Reads what the development back end's crash sink has received. */
export async function crashReports(request: APIRequestContext) {
  const response = await request.get('/__dev/crash-reports');
  return (await response.json()) as {
    items: {
      header: { type?: string };
      payload: { exception?: { values: { value: string }[] } };
    }[];
  }[];
}

export function exceptionMessages(reports: Awaited<ReturnType<typeof crashReports>>): string[] {
  return reports.flatMap((report) =>
    report.items.flatMap((item) => item.payload.exception?.values.map((v) => v.value) ?? []),
  );
}

export const berlin = { latitude: 52.52, longitude: 13.405 };

/** A phone number no other test uses. */
export const freshNumber = () =>
  `9${String(Date.now()).slice(-8)}${Math.floor(Math.random() * 10)}`;

/** From the welcome screen to the code screen for `mobile` (India). */
export async function askForCode(page: Page, mobile: string, button = 'Existing user') {
  await page.goto('/');
  await page.getByRole('button', { name: button }).click();
  await page.getByLabel('Phone number').fill(mobile);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Verify your number')).toBeVisible();
}

/** The code the development back end issued last for `mobile`. */
export async function issuedCode(page: Page, mobile: string): Promise<string> {
  const response = await page.request.get(
    `/__dev/sign-in-code?mobile=${mobile}&country_code=%2B91`,
  );
  expect(response.ok()).toBe(true);
  return (await response.json()).code;
}

export async function enterCode(page: Page, code: string) {
  await page.getByLabel('Enter the 4-digit code we sent to').fill(code);
  await page.getByRole('button', { name: 'Next' }).click();
}

/** Signs `mobile` in with the code the server issued. */
export async function signIn(page: Page, mobile: string) {
  await askForCode(page, mobile);
  await enterCode(page, await issuedCode(page, mobile));
}

/** What a context needs to stand in Berlin with a working compass. */
export const radarContextOptions = {
  geolocation: berlin,
  // Device orientation events need the motion sensors allowed.
  permissions: ['geolocation', 'accelerometer', 'gyroscope', 'magnetometer'],
};

/**
 * Feeds the browser's absolute-orientation sensor, which drives
 * `deviceorientationabsolute`; the returned function turns the device.
 */
export async function compass(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'absolute-orientation',
  });
  const turn = async (heading: number) => {
    // The device turned by `heading` clockwise: alpha runs counter-clockwise.
    const alpha = ((360 - heading) % 360) * (Math.PI / 180);
    await cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'absolute-orientation',
      reading: { quaternion: { x: 0, y: 0, z: Math.sin(alpha / 2), w: Math.cos(alpha / 2) } },
    });
  };
  await turn(0);
  return turn;
}

/** The least a new user fills in on the profile page. */
export interface QuickProfile {
  iAm: 'Girl' | 'Guy';
  lookingFor: 'Girl' | 'Guy';
  year: string;
  nickname: string;
}

/** A new user (`mobile`) through sign-in and a quick profile, onto today's outfit. */
export async function toOutfit(page: Page, mobile: string, profile: QuickProfile) {
  await signIn(page, mobile);
  await page.getByRole('button', { name: 'OK', exact: true }).click(); // the welcome text
  await page.getByRole('button', { name: 'I am' }).click();
  await page.getByRole('button', { name: profile.iAm, exact: true }).click();
  await page.getByRole('button', { name: 'Date of birth' }).click();
  await page.getByLabel('Year').selectOption(profile.year);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Looking for' }).click();
  await page.getByRole('checkbox', { name: profile.lookingFor, exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByLabel('Nickname').fill(profile.nickname);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('What are you wearing today?')).toBeVisible();
}

export interface RadarUserOptions {
  nickname?: string;
  /** "skip" presses the tour's skip pill; "keep" leaves the tour to the test */
  tour?: 'skip' | 'keep';
  mobile?: string;
}

/** A new user, through sign-up and today's outfit, onto the radar with a compass. */
export async function toRadar(
  page: Page,
  context: BrowserContext,
  { nickname = 'Lena', tour = 'skip', mobile = freshNumber() }: RadarUserOptions = {},
) {
  const turn = await compass(context, page);
  await toOutfit(page, mobile, { iAm: 'Girl', lookingFor: 'Guy', year: '1992', nickname });
  await page.getByLabel('coach mark').click();
  await page.getByLabel('coach mark').click();
  await page.getByRole('checkbox', { name: 'Skip for now' }).click();
  await page.getByRole('button', { name: 'All set' }).click();
  await expect(page.getByTestId('radar-view')).toBeVisible();
  if (tour === 'skip') {
    await page.getByRole('button', { name: 'Skip introduction' }).click();
    await expect(page.getByRole('button', { name: 'Skip introduction' })).toHaveCount(0);
  }
  return { turn, mobile };
}

/** The signed-in user's id, as the app keeps it. */
export async function ownUserId(page: Page): Promise<number> {
  return page.evaluate(() => Number(localStorage.getItem('userIdPref')));
}

/** Asks the back end to stand no made-up people around the number's user, so only real ones show. */
export async function withoutMadeUpPeople(page: Page, mobile: string) {
  const seeded = await page.request.put('/__dev/seed-count', {
    data: { count: 0, mobile, country_code: '+91' },
  });
  expect(seeded.ok()).toBe(true);
}

/** Drags the upper thumb of the age-range slider a quarter of its track to the right. */
export async function widenAgeRange(page: Page) {
  const slider = page.getByTestId('age-range-slider');
  await slider.scrollIntoViewIfNeeded();
  const box = (await slider.boundingBox())!;
  // The track starts 8 screen blocks (a hundredth of the width) in from each side.
  const inset = (8 * page.viewportSize()!.width) / 100;
  const track = box.width - 2 * inset;
  const upperX = box.x + inset + (12 / 82) * track;
  const y = box.y + box.height / 2;
  await page.mouse.move(upperX, y);
  await page.mouse.down();
  await page.mouse.move(upperX + track / 4, y, { steps: 8 });
  await page.mouse.up();
}

/** Fails when a control, link or text of the page reaches past the window's left or right side. */
export async function expectWithinWindow(page: Page) {
  const cut = await page
    .locator('[role="button"], [role="link"], [dir="auto"]')
    .evaluateAll((elements) => {
      const right = document.documentElement.clientWidth + 0.5;
      return elements.flatMap((element) => {
        const { left, width, right: end } = element.getBoundingClientRect();
        return width > 0 && (left < -0.5 || end > right)
          ? [element.getAttribute('aria-label') ?? element.textContent ?? '']
          : [];
      });
    });
  expect(cut, 'parts of the page outside the window').toEqual([]);
}

export interface ApiUser {
  mobile: string;
  token: string;
  userId: number;
}

/** A user signed up through the back end alone, with a profile and no browser. */
export async function apiUser(
  request: APIRequestContext,
  nickname: string,
  gender = 'guy',
): Promise<ApiUser> {
  const mobile = freshNumber();
  const signIn = await request.post('/api/signin/', { data: { mobile, country_code: '+91' } });
  const userId: number = (await signIn.json()).data.user_id;
  const code = await request.get(`/__dev/sign-in-code?mobile=${mobile}&country_code=%2B91`);
  const verified = await request.post('/api/verify-otp/', {
    data: { user_id: userId, otp: (await code.json()).code, device_id: null, os: 'android' },
  });
  const token: string = (await verified.json()).data.token;
  const saved = await request.post('/api/user-preferences/', {
    headers: { Authorization: `token ${token}` },
    data: {
      gender,
      dob: '1990-3-5',
      looking_for_gender: ['girl', 'guy'],
      looking_for_age: [18, 60],
      nickname,
    },
  });
  expect((await saved.json()).code).toBe(200);
  return { mobile, token, userId };
}

/** One user invites another through the development control; answers the invitation's id. */
export async function inviteBetween(
  request: APIRequestContext,
  from: { mobile: string },
  to: { mobile: string },
  kind: 'vibe' | 'compliment' | 'broadcast',
  text?: string,
): Promise<number> {
  const india = '+91';
  const data = { kind, text, from_mobile: from.mobile, to_mobile: to.mobile };
  const response = await request.post('/__dev/invite', {
    data: { ...data, from_country_code: india, to_country_code: india },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()).id;
}

/** Loads the app afresh at a development entry (`/?open=feed`) and walks back onto the radar. */
export async function openDevEntry(page: Page, entry: string) {
  await page.goto(`/?open=${entry}`);
  // A fresh start asks for today's outfit again.
  await expect(page.getByText('What are you wearing today?')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Skip for now' }).click();
  await page.getByRole('button', { name: 'All set' }).click();
}

/** Screenshots of the page at the two phone widths and in a wide window, into `folder`. */
export async function screenshotWidths(page: Page, folder: string, name: string) {
  const sizes = [
    [360, 740],
    [390, 844],
    [1280, 800],
  ] as const;
  for (const [width, height] of sizes) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${folder}/${name}-${width}.png` });
  }
}

export interface PlacedUser {
  context: BrowserContext;
  page: Page;
  mobile: string;
  id: number;
}

export interface PlacedUserOptions {
  /** leave out the made-up people, so that only real users stand on this user's radar */
  alone?: boolean;
  viewport?: { width: number; height: number };
}

/** A new user in a context of their own at `geolocation`, on the radar, whose tab has its push token. */
export async function userAt(
  browser: Browser,
  nickname: string,
  geolocation: { latitude: number; longitude: number },
  { alone = false, viewport }: PlacedUserOptions = {},
): Promise<PlacedUser> {
  const context = await browser.newContext({
    ...radarContextOptions,
    geolocation,
    ...(viewport && { viewport }),
  });
  const page = await context.newPage();
  const mobile = freshNumber();
  if (alone) await withoutMadeUpPeople(page, mobile);
  const tokenUploaded = page.waitForResponse((response) =>
    response.url().endsWith('/api/update-device-token/'),
  );
  await toRadar(page, context, { nickname, mobile });
  await tokenUploaded;
  return { context, page, mobile, id: await ownUserId(page) };
}

/** The message field of the open conversation. */
export const messageField = (page: Page) => page.getByLabel('Type your message');

/** The open conversation's messages; the list beneath it stays drawn, with its previews. */
export const thread = (page: Page) => page.getByTestId('chat-thread');

/** Sends a text from the open conversation and waits for the field to empty. */
export async function sendText(page: Page, text: string) {
  await messageField(page).fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
  await expect(messageField(page)).toHaveValue('');
}

/** A text file named as a photo, which the browser offers as one and no decoder can draw. */
export const notAPicture = {
  name: 'holiday.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from('Notes from the trip: the harbour at six, then the market.'),
};

/** Counts the crash reports this page sends from now on. */
export function countCrashReports(page: Page): () => number {
  let sent = 0;
  page.on('request', (request) => {
    if (/\/api\/[^/]+\/envelope\//.test(request.url())) sent += 1;
  });
  return () => sent;
}
