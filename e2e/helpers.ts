import { type APIRequestContext, type BrowserContext, expect, type Page } from '@playwright/test';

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
