import { act, render, screen as view } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { create, type ReactTestRenderer } from 'react-test-renderer';

import { screen } from '../navigation/screens';
import { loadAppScreens, registerAppScreens } from './screens';

// The screens after the splash come in one chunk that is loaded on demand.

let mockFailures = 0;
jest.mock('./appScreens', () => {
  if (mockFailures > 0) {
    mockFailures--;
    throw new Error('chunk not loaded');
  }
  const { Text: MockText } = jest.requireActual('react-native');
  const page = (name: string) => () => <MockText>{name}</MockText>;
  return {
    Login: page('sign in'),
    OnBoardHome: page('welcome'),
    RadarView1: page('radar'),
    ChatList: page('chats'),
    ChatScreen: page('chat'),
    UserDetails1: page('profile'),
    UserDetails3: page('outfit'),
  };
});

const page = (name: 'OnBoardHome' | 'RadarView1') => (
  <Suspense fallback={<Text>waiting</Text>}>{screen(name, {})}</Suspense>
);

// One module for the whole file, as in the app: the chunk's state carries from
// one step to the next, so the steps run in this order.
describe('the later screens', () => {
  beforeAll(() => registerAppScreens());

  it('tries a failed load again on the next call', async () => {
    mockFailures = 1;
    await expect(loadAppScreens()).rejects.toThrow('chunk not loaded');
  });

  it('draws a screen asked for before its chunk is loaded once the chunk is there', async () => {
    let drawn: ReactTestRenderer | undefined;
    await act(async () => {
      drawn = create(page('OnBoardHome'));
    });
    expect(drawn!.root.findByType(Text).props.children).toBe('welcome');
  });

  it('draws at once, without waiting, once the chunk is loaded', () => {
    render(page('RadarView1'));
    expect(view.queryByText('waiting')).toBeNull();
    expect(view.getByText('radar')).toBeTruthy();
  });

  it('loads the chunk once however often it is asked for', () => {
    expect(loadAppScreens()).toBe(loadAppScreens());
  });
});
