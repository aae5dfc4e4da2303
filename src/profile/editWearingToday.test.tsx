/*
 * Drives the page for changing today's outfit against a faked back end and a mocked navigator. A
 * test first puts an outfit into the globals with remember(), then mounts the page, makes choices
 * and presses buttons by their texts, and finally checks the request bodies, the stored settings
 * and the dialogs. The globals must be filled before mounting, because the page reads them when
 * its state starts.
 */
import { screen } from '@testing-library/react-native';

import { globals, setOutfit } from '../main/globals';
import { getSelectedColor, getSelectedTop, getWearingToday } from '../main/settings';
import { pop, pushReplacement } from '../navigation/navigator';
import { wearingTodayStamp } from '../user/outfit';
import {
  backEndByPath,
  chooseOutfit as choose,
  prepareScreenTests,
  publishCatalogue,
} from '../user/testFixtures';
import { EditWearingToday } from './editWearingToday';
import { bodiesSentTo, fakeResponse, okAnswer } from '../../jest/fakeFetch';
import { button, mountScreen, press } from '../../jest/harness';
import { withKeysAsTexts } from '../../jest/keyTexts';

// Jest lifts these calls above the imports, so the page already loads with the mocks. The coach
// mark is replaced by one that draws nothing and resolves at once.
jest.mock('../platform/connectivity');
jest.mock('../platform/toast');
jest.mock('../kit/coachMark', () => ({ showCoachMark: jest.fn(async () => undefined) }));

// Dialogs are drawn beside the page, and popping one settles its showDialog.
jest.mock('../navigation/navigator');

/**
 * The first map names a path, the second gives its usual reply under the same name. A test changes
 * the reply by assigning answers.wearing.
 */
const { answers, fetchMock } = backEndByPath(
  { wearing: '/api/wearing-today/' },
  { wearing: okAnswer({}) },
);
const sentBodies = () => bodiesSentTo(fetchMock, '/api/wearing-today/');

const open = () => mountScreen(<EditWearingToday />);

/** Today's outfit as the app remembers it, with or without the catalogue published. */
function remember(selectedTop: string | null, selectedColor: string | null, withCatalogue = true) {
  // Without the catalogue the names are still remembered, but there is no list in which to look up
  // their ids.
  setOutfit({ selectedTop, selectedColor });
  if (withCatalogue) publishCatalogue();
}

// Months count from 0, so this is 15 March 2026 at 18:00.
prepareScreenTests(new Date(2026, 2, 15, 18, 0));

describe('editing today', () => {
  it('opens on the outfit of today, even without a catalogue, and sends unknown ids as null', async () => {
    remember('Shirt', 'Red', false);
    await open();
    expect(screen.getByText('Shirt')).toBeTruthy();
    expect(screen.getByText('Red')).toBeTruthy();
    expect(button('Update')).toBeEnabled();
    await press('Update');
    // Update was enabled because it depends on the names alone; the ids that could not be found go
    // out as null.
    expect(sentBodies()).toEqual([{ color: null, cloth: null }]);
  });

  it.each([
    ['nothing', null, null],
    ['only a top', 'Shirt', null],
    ['only a colour', null, 'Red'],
  ])('keeps Update disabled with %s', async (_name, selectedTop, selectedColor) => {
    remember(selectedTop, selectedColor);
    await open();
    expect(button('Update')).toBeDisabled();
    await choose('top', 'Shirt');
    await choose('colour', 'Red');
    expect(button('Update')).toBeEnabled();
  });

  // The first case sends ids looked up from the remembered names: 'Shirt' must give 3, not the 1
  // of 'T-Shirt', which contains the same word. The second sends the ids of the options picked.
  it.each([
    ['the prefilled names, looked up exactly', [], { color: 12, cloth: 3 }],
    [
      "each choice's own id",
      [
        ['top', 'T-Shirt'],
        ['colour', 'Red'],
      ],
      { color: 10, cloth: 1 },
    ],
  ] as const)('sends %s', async (_name, steps, body) => {
    remember('Shirt', 'Navy blue');
    await open();
    for (const [field, label] of steps) await choose(field, label);
    await press('Update');
    expect(sentBodies()).toEqual([body]);
  });

  it('stores the outfit, confirms and stays', async () => {
    remember('Shirt', 'Navy blue');
    await open();
    await choose('top', 'T-Shirt');
    await choose('colour', 'Red');
    // The globals already change with the choice, before Update is pressed. The stored settings
    // are checked after the press.
    expect(globals).toMatchObject({ selectedTop: 'T-Shirt', selectedColor: 'Red' });
    // Taken just before the press, so that the expected stamp is made from the moment of the
    // update and not from the start of the test.
    const pressedAt = new Date();
    // With the texts as their keys, the dialog shows which it was made from.
    await withKeysAsTexts(() => press('Update'));
    expect(await getSelectedTop()).toBe('T-Shirt');
    expect(await getSelectedColor()).toBe('Red');
    expect(await getWearingToday()).toBe(wearingTodayStamp(pressedAt));
    expect(screen.getByText('wearing_today_user_data_update')).toBeTruthy();
    await press('wearing_today_ok');
    expect(screen.queryByText('wearing_today_user_data_update')).toBeNull();
    expect(pushReplacement).not.toHaveBeenCalled();
    expect(screen.getByText('What I am wearing today')).toBeTruthy();
  });

  it('shows a dialog for each refused field', async () => {
    // Two refused fields in one reply must give two dialogs, and the success text must not appear.
    answers.wearing = async () =>
      fakeResponse(400, { code: 400, data: { cloth: ['Unknown.'], color: ['Invalid.'] } });
    remember('Shirt', 'Red');
    await open();
    await press('Update');
    expect(screen.getByText('Colour: Invalid.')).toBeTruthy();
    expect(screen.getByText('Clothing: Unknown.')).toBeTruthy();
    expect(screen.queryByText('Your outfit for today is updated.')).toBeNull();
  });

  it('goes back from the chevron', async () => {
    await open();
    await press('back');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
