/*
 * Renders the about page and the four text pages with navigation, link opening, social addresses
 * and app version replaced by fakes, then checks what is drawn and which calls a press makes. Text
 * pages are compared with the same lists they draw from, so rewording a list needs no change here.
 * Navigation is judged by the calls recorded on the mocked navigator: a page is identified by the
 * component type of the element handed over. Those records are cleared before each test, which the
 * exact call counts rely on.
 */
import { render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { ComponentType, ReactElement } from 'react';

import { pop, push, pushAndRemoveUntil } from '../navigation/navigator';
import { registeredScreen } from '../navigation/screens';
import { initLocalisation } from '../platform/localisation';
import { launch } from '../platform/urlLauncher';
import { measurePhoneScreen } from '../../jest/screen';
import { flush, press } from '../../jest/harness';
import { About } from './about';
import { Community, Privacy, Terms } from './infoPages';
import { Tips } from './tips';
import { communityData, type InfoSection, privacyData, termsData, tipsdata } from '../kit/lists';

jest.mock('../navigation/navigator');
// Keeps the real configuration and replaces just the three social addresses, so the link tests
// have known targets to compare with.
jest.mock('../config', () => ({
  ...jest.requireActual('../config'),
  facebookPageUrl: 'https://facebook.example/corvane',
  twitterPageUrl: 'https://twitter.example/corvane',
  instagramPageUrl: 'https://instagram.example/corvane',
}));
// Any non-empty address counts as one that can be opened, and launching does nothing but record
// its argument.
jest.mock('../platform/urlLauncher', () => ({
  canLaunch: jest.fn(async (url: string) => url !== ''),
  launch: jest.fn(async () => {}),
}));
jest.mock('../main/globals', () => ({
  ...jest.requireActual('../main/globals'),
  // Not the version any translation says, so a version taken from one would show.
  appVersion: '9.8.7',
}));

// The arrow returns the call's result, so if that is a promise Jest waits for it before the first
// test looks up a translated label.
beforeAll(() => initLocalisation());
// Clearing drops recorded calls but keeps the implementations given above, so the launcher fakes
// still answer in every test.
beforeEach(() => {
  jest.clearAllMocks();
  measurePhoneScreen();
});

/** Draws a page and lets its icons finish loading. */
async function show(page: ReactElement) {
  render(page);
  await flush();
}

/**
 * The first argument of the latest push. With no push it is undefined, so a comparison fails with
 * a readable message and does not throw.
 */
const pushedPage = () => (push as jest.Mock).mock.calls.at(-1)?.[0] as ReactElement | undefined;
/**
 * One component type per trip home, in call order; an empty list means the page never asked to go
 * home.
 */
const wentHome = () => (pushAndRemoveUntil as jest.Mock).mock.calls.map(([page]) => page.type);

describe('the information pages', () => {
  // Columns: test name, component, title in the bar, the list the page draws, and the side of the
  // section on which the title space sits.
  const pages: [string, ComponentType, string, readonly InfoSection[], 'after' | 'before'][] = [
    ['Community', Community, 'Community', communityData, 'after'],
    ['Privacy', Privacy, 'Privacy policy', privacyData, 'before'],
    ['Terms', Terms, 'Terms of service', termsData, 'after'],
    ['Tips', Tips, 'Tips', tipsdata, 'after'],
  ];

  /** What a section is made of, top to bottom. */
  const layoutOf = (section: ReactTestInstance) =>
    section.children.map((child) => {
      // Whatever is neither a heading nor a tagged paragraph is reported as 'space', so a new kind
      // of element in a section would also read as a space.
      if (typeof child === 'string') return child;
      if (child.props.role === 'heading') return 'title';
      return child.props.testID === 'info-paragraph' ? 'paragraph' : 'space';
    });

  /** A title, then its paragraphs a small space apart, with the title space where the page keeps it. */
  const expectedLayout = (paragraphs: number, space: 'after' | 'before') => [
    ...(space === 'before' ? ['space'] : []),
    'title',
    'space',
    ...Array.from({ length: paragraphs }, (_, i) =>
      i > 0 ? ['space', 'paragraph'] : ['paragraph'],
    ).flat(),
    ...(space === 'after' ? ['space'] : []),
  ];

  it.each(pages)(
    '%s draws every section of its list in order, each title with all its paragraphs',
    async (_name, Page, title, sections, space) => {
      await show(<Page />);
      expect(screen.getByRole('heading', { name: title })).toBeTruthy();
      const drawn = screen.getAllByTestId('info-section');
      expect(drawn).toHaveLength(sections.length);
      // The index ties each drawn section to its list entry, so swapped sections fail even when
      // all the texts are present.
      drawn.forEach((section, i) => {
        expect(within(section).getByRole('heading')).toHaveTextContent(sections[i].title);
        const paragraphs = within(section).queryAllByTestId('info-paragraph');
        expect(paragraphs.map((paragraph) => paragraph.props.children)).toEqual([
          ...sections[i].data,
        ]);
        // Two paragraphs with 'after' must read title, space, paragraph, space, paragraph, space.
        // One paragraph with 'before' reads space, title, space, paragraph.
        expect(layoutOf(section)).toEqual(expectedLayout(sections[i].data.length, space));
      });
    },
  );

  it('puts the privacy heading first, above the first section', async () => {
    await show(<Privacy />);
    // The skipped first heading is the bar's title; the page's own heading and the first section's
    // title follow it.
    const [, heading, firstTitle] = screen.getAllByRole('heading');
    expect(heading).toHaveTextContent('Corvane privacy policy');
    expect(firstTitle).toHaveTextContent(privacyData[0].title);
  });
});

describe('the logos of the bars', () => {
  it.each<[string, 'home' | 'close', () => ReactElement]>([
    ['About', 'home', () => <About />],
    ['Community', 'home', () => <Community />],
    ['Privacy', 'home', () => <Privacy />],
    ['Terms', 'home', () => <Terms />],
    ['Tips', 'close', () => <Tips />],
  ])('%s: the logo does "%s"', async (_name, action, page) => {
    await show(page());
    await press(action === 'home' ? 'Home' : 'Close');
    if (action === 'home') {
      // Comparing the whole list proves a single trip home, to the registered radar screen, and
      // the next check that the page was not popped as well.
      expect(wentHome()).toEqual([registeredScreen('RadarView1')]);
      expect(pop).not.toHaveBeenCalled();
    } else {
      expect(wentHome()).toEqual([]);
      expect(pop).toHaveBeenCalledTimes(1);
    }
  });

  it.each<[string, () => ReactElement]>([
    ['About', () => <About />],
    ['Privacy', () => <Privacy />],
    ['Tips', () => <Tips />],
  ])('%s: the back chevron only closes the page', async (_name, page) => {
    await show(page());
    await press('Back');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(wentHome()).toEqual([]);
  });
});

describe('the about page', () => {
  it.each<[string, ComponentType]>([
    ['Terms of use', Terms],
    ['Privacy policy', Privacy],
    ['Community guidelines', Community],
  ])('the %s tile opens its page', async (tile, page) => {
    await show(<About />);
    await press(tile);
    // Compares component identity, so another page with the same title would not pass.
    expect(pushedPage()?.type).toBe(page);
  });

  it('has the top bar’s logo as its only logo control', async () => {
    await show(<About />);
    // The whole list is compared in drawing order, so a pressable logo in the body would show up
    // as an extra entry. The social pictures are missing from it because they have the link role.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Back',
      'Home',
      'Terms of use',
      'Privacy policy',
      'Community guidelines',
    ]);
  });

  it.each([
    ['facebook', 'https://facebook.example/corvane'],
    ['twitter', 'https://twitter.example/corvane'],
    ['instagram', 'https://instagram.example/corvane'],
  ])('opens the %s page', async (name, address) => {
    await show(<About />);
    await press(screen.getByRole('link', { name }));
    expect(launch).toHaveBeenCalledWith(address);
  });

  it('shows the version of the app itself', async () => {
    await show(<About />);
    expect(screen.getByText('Version 9.8.7')).toBeTruthy();
  });
});
