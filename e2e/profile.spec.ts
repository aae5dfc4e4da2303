/*
 * Drives the first-time profile form in a browser: one run is accepted and moves on to the outfit
 * page, the other is turned back over its nickname. Both tests sign in with a fresh number through
 * newUserOnProfile, then call fillProfile, which presses Next and returns without waiting for the
 * outcome. Each test therefore asserts for itself where the page ended up.
 */
import { expect, type Page, test } from '@playwright/test';

import { berlin, freshNumber, signIn, widenAgeRange } from './helpers';

test.use({ geolocation: berlin, permissions: ['geolocation'] });

async function newUserOnProfile(page: Page) {
  await signIn(page, freshNumber());
  await expect(page.getByText('Let us know you better')).toBeVisible();
  // A new user is greeted with the server's welcome text once.
  await expect(page.getByText(/Welcome to Corvane/)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

async function fillProfile(page: Page, nickname: string) {
  await page.getByRole('button', { name: 'I am' }).click();
  await page.getByRole('button', { name: 'Girl', exact: true }).click();

  await page.getByRole('button', { name: 'Date of birth' }).click();
  // The year first: the picker opens on the latest date allowed, and in that
  // year the months after it cannot be chosen.
  await page.getByLabel('Year').selectOption('1990');
  await page.getByLabel('Month').selectOption({ label: 'March' });
  await page.getByLabel('Day').selectOption('5');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The written-out date shows that all three picks held together, year, month and day.
  await expect(page.getByText('5 March, 1990')).toBeVisible();

  await page.getByRole('button', { name: 'Looking for' }).click();
  await page.getByRole('checkbox', { name: 'Guy', exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // Drag the upper thumb to the right with the mouse.
  await widenAgeRange(page);
  // The drag starts where the thumb stands for 30, so the check needs the untouched default of 18
  // to 30. It asks only that the old range is gone, not for an exact new age.
  await expect(page.getByText('18 - 30')).toHaveCount(0);

  await page.getByLabel('Nickname').fill(nickname);
  await page.getByRole('button', { name: 'Next' }).click();
}

test('a new user fills the profile and reaches today’s outfit', async ({ page }) => {
  await newUserOnProfile(page);
  await fillProfile(page, 'Mira');
  await expect(page.getByText('Let us know you better')).toBeHidden();
  await expect(page.getByText('What are you wearing today?')).toBeVisible();
});

test('a refused field shows its dialog', async ({ page }) => {
  await newUserOnProfile(page);
  // This nickname has 42 characters, 12 over the limit the dialog names; the other fields are
  // filled as in the accepted run, so the nickname alone differs.
  await fillProfile(page, 'A nickname that is far too long for anyone');
  await expect(page.getByText(/^Nickname: Nickname may have at most 30 characters/)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // Closing the dialog must leave the user on the form, not carry them on to the outfit page.
  await expect(page.getByText('Let us know you better')).toBeVisible();
});
