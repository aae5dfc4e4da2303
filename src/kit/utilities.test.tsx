/*
 * Checks the age calculation, the opening of the social pages, the URL launcher and the tappable
 * round images. The launcher is mocked except in its own cases, which load the real module and spy
 * on Linking instead, so no case opens a page. The clock, the screen metrics, the locale and the
 * call records are shared between cases, so the hooks or the case itself put them back.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image, Linking, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { resetGlobals, updateScreenMetrics } from '../main/globals';
import { i18n, initLocalisation, setLocale, supportedLanguages } from '../platform/localisation';
import { canLaunch, launch } from '../platform/urlLauncher';
import { calculateAge, circleImage, launchURL } from './utilities';

jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: 'en', languageTag: 'en-US' }],
}));

jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  facebookPageUrl: 'https://facebook.example/corvane',
  twitterPageUrl: 'https://twitter.example/corvane',
  instagramPageUrl: 'https://instagram.example/corvane',
}));

jest.mock('../platform/urlLauncher', () => ({
  canLaunch: jest.fn(async (url: string) => url !== ''),
  launch: jest.fn(async () => {}),
}));

/**
 * The addresses are written out again because Jest lifts jest.mock calls above the other
 * statements, so their factories cannot use this constant.
 */
const pages = [
  ['facebook', 'https://facebook.example/corvane'],
  ['twitter', 'https://twitter.example/corvane'],
  ['instagram', 'https://instagram.example/corvane'],
] as const;

beforeAll(() => initLocalisation());

// Call records are cleared because some cases assert that launch was not called; the globals are
// reset because the sizing cases write screen metrics into them.
beforeEach(() => {
  jest.clearAllMocks();
  resetGlobals();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('calculateAge', () => {
  // month numbers here are the Date constructor's, counted from 0
  const firstOfMarch = new Date(2023, 2, 1, 9, 30);
  const lastOfFebruary = new Date(2023, 1, 28, 23, 59);

  // The parts of the date count as written: as a Date, 31 February 2000 would roll over to 2 March
  // and give 22 on 1 March, where 23 is expected.
  it.each([
    ['birthday today', firstOfMarch, '2000-03-01', 23],
    ['birthday tomorrow', firstOfMarch, '2000-03-02', 22],
    ['birthday yesterday', firstOfMarch, '2000-02-28', 23],
    ['29 February, on 1 March of a common year', firstOfMarch, '2000-02-29', 23],
    ['29 February, on 28 February of a common year', lastOfFebruary, '2000-02-29', 22],
    ['an earlier month, whatever the day', firstOfMarch, '2000-02-31', 23],
    ['a later month, whatever the day', firstOfMarch, '2000-04-01', 22],
    ['no leading zeros', firstOfMarch, '2000-3-2', 22],
    ['extra leading zeros', firstOfMarch, '02000-003-001', 23],
  ])('%s', (_case, now, dob, age) => {
    jest.useFakeTimers({ now });
    expect(calculateAge(dob)).toBe(age);
    expect(calculateAge(dob, now)).toBe(age);
  });

  it('reads "2000-1-5" as "2000-01-05"', () => {
    jest.useFakeTimers({ now: new Date(2023, 0, 4) });
    expect(calculateAge('2000-1-5')).toBe(22);
    expect(calculateAge('2000-1-5')).toBe(calculateAge('2000-01-05'));
  });

  // On 1 March 2023 the date 2000-01-05 gives 23, so 21 shows that a near miss, such as the one
  // with a time, was refused and not partly read.
  it.each([
    null,
    undefined,
    '',
    'abc',
    '2000-01',
    '2000-01-05-01',
    '2000/01/05',
    '2000-01-05T00:00:00',
    '2000-1.5-05',
    '-2000-01-05',
    '99999999999999999999-01-05',
  ])('gives 21 for %p', (dob) => {
    jest.useFakeTimers({ now: firstOfMarch });
    expect(calculateAge(dob)).toBe(21);
  });
});

describe('launchURL', () => {
  it.each(pages)('opens the %s page from the settings', async (name, url) => {
    await launchURL(name);
    expect(canLaunch).toHaveBeenCalledWith(url);
    expect(launch).toHaveBeenCalledWith(url);
  });

  it('rejects with the address when nothing can open the page', async () => {
    (canLaunch as jest.Mock).mockResolvedValueOnce(false);
    await expect(launchURL('twitter')).rejects.toThrow(
      /^Could not launch https:\/\/twitter\.example\/corvane$/,
    );
    expect(launch).not.toHaveBeenCalled();
  });

  // Names must match exactly in case and spacing. 'constructor' is there because plain objects
  // inherit a property of that name, so a bare lookup would return a function instead of nothing.
  it.each(['youtube', 'Facebook', 'TWITTER', ' instagram', '', 'constructor'])(
    'asks about an empty address for %p and rejects',
    async (name) => {
      await expect(launchURL(name)).rejects.toThrow(/^Could not launch $/);
      expect(canLaunch).toHaveBeenCalledWith('');
      expect(launch).not.toHaveBeenCalled();
    },
  );

  it.each(supportedLanguages)('words the rejection in %s', async (language) => {
    await setLocale(language);
    try {
      const text = i18n.getResource(language, 'translation', 'methods_could_not_launch');
      // A missing translation has to fail here, or the next line would build its expected message
      // from the word undefined.
      expect(typeof text === 'string' && text.trim()).toBeTruthy();
      await expect(launchURL('myspace')).rejects.toThrow(new Error(`${text} `));
    } finally {
      // Runs even when an expectation fails, since other cases match the English wording.
      await setLocale('en');
    }
  });
});

describe('urlLauncher', () => {
  const actual = () =>
    jest.requireActual('../platform/urlLauncher') as typeof import('../platform/urlLauncher');

  it.each(['', '   '])('answers false for %p without asking the platform', async (url) => {
    // The spy would answer true, so the false can only come from a check made before the platform
    // is asked.
    const ask = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await expect(actual().canLaunch(url)).resolves.toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  // A platform error turns into false here, whereas a failed launch below rejects with the
  // platform's own error.
  it.each([
    ['the platform can', async () => true, true],
    ['the platform cannot', async () => false, false],
    ['the platform refuses the question', () => Promise.reject(new Error('bad URL')), false],
  ])('answers for an address when %s', async (_case, answer, expected) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(answer);
    await expect(actual().canLaunch('https://example.com')).resolves.toBe(expected);
  });

  it('passes a refused opening on', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await expect(actual().launch('https://example.com')).rejects.toThrow('no browser');
  });
});

describe('circleImage', () => {
  // the rendered host tree, as far as these checks read it
  interface RenderedNode {
    props: { style?: StyleProp<ViewStyle>; accessibilityRole?: string };
    children: RenderedNode[];
  }

  it.each(pages)('opens the %s page when tapped', async (name, url) => {
    render(circleImage(name));
    fireEvent.press(screen.getByRole('link', { name }));
    expect(canLaunch).toHaveBeenCalledWith(url);
    // launch follows only once the promise from canLaunch has resolved, so it is waited for, while
    // canLaunch is expected right after the tap.
    await waitFor(() => expect(launch).toHaveBeenCalledWith(url));
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(1);
  });

  it('shows no image for a name it has none for', () => {
    render(circleImage('youtube'));
    expect(screen.getByRole('link', { name: 'youtube' })).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  // A block is 1/100 of the screen width in both rows. The badge is 7 blocks on the phone (7 × 4 =
  // 28) but 5.2 on the tablet (5.2 × 8 = 41.6), so one factor does not fit both.
  it.each([
    ['a phone', 400, 800, 4, 28],
    ['a tablet', 800, 1280, 8, 41.6],
  ])('is sized for %s: block %p → %p across', (_screen, screenWidth, screenHeight, block, size) => {
    const insets = { top: 0, right: 0, bottom: 0, left: 0 };
    updateScreenMetrics({ width: screenWidth, height: screenHeight, insets });
    const tree = render(circleImage('facebook')).toJSON() as unknown as RenderedNode;
    // Relies on the nesting of padded outer view, link and badge; a wrapper added between them
    // would shift what is checked.
    const [link] = tree.children;
    const [circle] = link.children;
    expect(link.props.accessibilityRole).toBe('link');
    expect(StyleSheet.flatten(tree.props.style)).toMatchObject({ padding: block });
    const { width, height, borderRadius, ...look } = StyleSheet.flatten(circle.props.style);
    // A round badge of that size, in the network's blue with a thin white ring.
    expect([width, height, borderRadius]).toEqual([size, size, size / 2]);
    expect(look).toMatchObject({
      backgroundColor: '#3A559F',
      borderColor: '#FFFFFF',
      borderWidth: 1.5,
    });
  });
});
