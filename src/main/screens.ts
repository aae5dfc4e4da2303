import { type ComponentType, createElement, use } from 'react';

import { devEntries } from '../config';
import { type RegisteredScreens, registerDevEntry, registerScreens } from '../navigation/screens';
import { MyHomePage } from '../onboarding/homePage';

type AppScreens = typeof import('./appScreens');

let loading: Promise<AppScreens> | null = null;
let loaded: AppScreens | null = null;

/**
 * Starts loading the screens after the splash, once. They come as one chunk:
 * with several, the bundler moves what they share into a chunk that the page
 * loads at start. A failed load is tried again on the next call.
 */
export function loadAppScreens(): Promise<AppScreens> {
  loading ??= import('./appScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A screen of the later chunk. Once the chunk is there it draws at once; before,
 * it waits in the page's suspense boundary (React's own lazy would wait there
 * on every first draw, which holds the page back for a throttled moment).
 */
function later<K extends keyof AppScreens & keyof RegisteredScreens>(
  name: K,
): ComponentType<RegisteredScreens[K]> {
  function Later(props: RegisteredScreens[K]) {
    const screens = loaded ?? use(loadAppScreens());
    return createElement(screens[name] as ComponentType<RegisteredScreens[K]>, props);
  }
  Later.displayName = name;
  return Later;
}

/** Makes the screens that other modules open by name known to the navigator. */
export function registerAppScreens(): void {
  registerScreens({
    MyHomePage,
    Login: later('Login'),
    OnBoardHome: later('OnBoardHome'),
    RadarView1: later('RadarView1'),
    ChatList: later('ChatList'),
    ChatScreen: later('ChatScreen'),
    UserDetails1: later('UserDetails1'),
    UserDetails3: later('UserDetails3'),
  });
  registerDevEntry(
    devEntries ? () => loadAppScreens().then((screens) => screens.openDevEntry) : null,
  );
}
