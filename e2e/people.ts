import { type Browser, type BrowserContext, expect, type Page } from '@playwright/test';

import { userAt } from './helpers';

// People on the radar for the roads that need two or more users: each stands
// near a place of the test's own, with the push token of their tab handed in.

export interface Place {
  latitude: number;
  longitude: number;
}

/** A place of chance anywhere, far from the other specs' users. */
export const placeOfItsOwn = (): Place => ({
  latitude: -40 + Math.random() * 80,
  longitude: -170 + Math.random() * 340,
});

/** Somewhere 20 to 30 m from `centre`, in a direction of chance. */
export function near(centre: Place): Place {
  const angle = Math.random() * 2 * Math.PI;
  const metres = 20 + Math.random() * 10;
  return {
    latitude: centre.latitude + (metres * Math.cos(angle)) / 111_320,
    longitude:
      centre.longitude +
      (metres * Math.sin(angle)) / (111_320 * Math.cos((centre.latitude * Math.PI) / 180)),
  };
}

export interface RadarUser {
  context: BrowserContext;
  page: Page;
  mobile: string;
  id: number;
  close: () => Promise<void>;
}

export interface PersonOptions {
  centre?: Place;
  /** leave out the made-up people, so that only real users stand on this user's radar */
  alone?: boolean;
  viewport?: { width: number; height: number };
}

/** A new user on the radar near `centre` whose tab has handed its push token to the back end. */
export async function personOnRadar(
  browser: Browser,
  nickname: string,
  {
    centre = placeOfItsOwn(),
    alone = false,
    viewport = { width: 390, height: 844 },
  }: PersonOptions = {},
): Promise<RadarUser> {
  const user = await userAt(browser, nickname, near(centre), { alone, viewport });
  return { ...user, close: () => user.context.close() };
}

/** Opens `other`'s card on the radar with a tap on their marker. */
export async function openCard(page: Page, other: RadarUser) {
  const marker = page.getByTestId(`marker-${other.id}`);
  // The radar asks again every 20 s: someone who arrived later shows then.
  await expect(marker).toBeVisible({ timeout: 25_000 });
  // Markers overlap: tap a point of this one that no other covers.
  const spot = await marker.evaluate((element) => {
    const button = element.querySelector('[role="button"]');
    const box = element.getBoundingClientRect();
    const steps = [0.5, 0.3, 0.7, 0.15, 0.85];
    for (const fx of steps) {
      for (const fy of steps) {
        const [x, y] = [box.left + fx * box.width, box.top + fy * box.height];
        const hit = document.elementFromPoint(x, y);
        if (button && hit && button.contains(hit)) return { x, y };
      }
    }
    return null;
  });
  if (spot) {
    await page.mouse.click(spot.x, spot.y);
  } else {
    // Wholly covered by another marker: reach it from the keyboard instead.
    await marker.getByRole('button').first().focus();
    await page.keyboard.press('Enter');
  }
  await expect(page.getByTestId('user-card')).toBeVisible();
}

/** Opens a send screen's drop-down and takes `item` from its list. */
export async function choose(page: Page, field: string, item: string) {
  await page.getByTestId(field).click();
  await page.getByRole('dialog').getByRole('button', { name: item, exact: true }).click();
  await expect(page.getByTestId(field)).toContainText(item);
}

export async function chooseAll(page: Page, choices: [string, string][]) {
  for (const [field, item] of choices) await choose(page, field, item);
}
