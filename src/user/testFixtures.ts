import { screen } from '@testing-library/react-native';

import { globals, resetGlobals, setCatalogue, setSignIn } from '../main/globals';
import type { Catalogue, UserProfile } from '../models';
import { getKeyValueStore } from '../platform/keyValueStore';
import { sortClothes, sortColors } from './outfit';
import { type Answer, mockFetch } from '../../jest/fakeFetch';
import { navigatorFake } from '../../jest/fakeNavigator';
import { press } from '../../jest/harness';
import { preparePhoneScreen } from '../../jest/screen';

// What the sign-up and outfit tests share: the catalogue and profile the back
// end sends, a back end answering by path, the set-up of each test and the
// outfit drop-downs.

/** A catalogue reply, in the server's order; some names contain others. */
export const catalogue: Catalogue = {
  user_gender_cloths: [
    { id: 9, cloth_name: 'Polo Shirt' },
    { id: 1, cloth_name: 'T-Shirt' },
    { id: 2, cloth_name: 'blazer' },
    { id: 3, cloth_name: 'Shirt' },
    { id: 4, cloth_name: 'Hoodie' },
  ],
  guy_cloth: [
    { id: 5, cloth_name: 'Vest' },
    { id: 6, cloth_name: 'jacket' },
  ],
  girl_cloth: [
    { id: 7, cloth_name: 'dress' },
    { id: 8, cloth_name: 'Blouse' },
  ],
  colors: [
    { id: 10, name: 'Red', hexcode: 'E53935' },
    { id: 11, name: 'black', hexcode: '000000' },
    { id: 12, name: 'Navy blue', hexcode: '00007f' },
  ],
  positions: [
    { id: 2, name: 'Behind you' },
    { id: 1, name: 'In front of you' },
  ],
};

export const profile: UserProfile = {
  id: 7,
  nickname: 'Robin',
  dob: '1990-03-05',
  gender: 'girl',
  looking_for: ['guy'],
  age_range: [18, 30],
  mobile: '5550100',
  profile_pic: '',
};

/** The catalogue as the sign-up publishes it app-wide. */
export function publishCatalogue(): void {
  setCatalogue({
    ...globals,
    userClothesList: sortClothes(catalogue.user_gender_cloths),
    colorsList: sortColors(catalogue.colors),
  });
}

export const noConnection: Answer = () => Promise.reject(new TypeError('Network request failed'));

/**
 * A fake back end that answers each path in `paths` with the answer of the
 * same name; a test swaps `answers.x` for its case, and each test starts
 * again from `defaults`.
 */
export function backEndByPath<K extends string>(
  paths: Record<K, string>,
  defaults: Record<K, Answer>,
) {
  const answers = { ...defaults };
  beforeEach(() => {
    Object.assign(answers, defaults);
  });
  const names = Object.keys(paths) as K[];
  const fetchMock = mockFetch(async (url) => {
    const name = names.find((key) => url.endsWith(paths[key]));
    if (name === undefined) throw new Error(`no answer for ${url}`);
    return answers[name]();
  });
  return { answers, fetchMock };
}

/** The token of the user these screens are shown to: they come after the sign-in. */
export const signedInToken = 'token-of-the-signed-in-user';

/** Each test starts on the fake clock at `now`, with fresh globals, settings and dialogs. */
export function prepareScreenTests(now: Date): void {
  beforeEach(async () => {
    jest.useFakeTimers({ now, doNotFake: ['setImmediate'] });
    jest.clearAllMocks();
    navigatorFake().resetDialogs();
    resetGlobals();
    setSignIn({ authToken: signedInToken });
    await preparePhoneScreen();
    await (await getKeyValueStore()).clear();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}

/** Picks `label` from the top or colour drop-down of an outfit page. */
export async function chooseOutfit(field: 'top' | 'colour', label: string): Promise<void> {
  await press(field === 'top' ? /^Select your top/ : /^Select its colour/);
  // The list's row: drawn after the page, whose field may show the same name.
  await press(screen.getAllByRole('button', { name: label }).at(-1)!);
}
