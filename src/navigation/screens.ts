import { createElement, type ComponentType, type ReactElement } from 'react';

import type { ChatListProps, ChatScreenProps, UserDetails3Props } from './screenProps';

// Screens that are opened from outside any screen (sign-out, push handlers,
// the invitation answers) or from far down the sign-up road. They are
// registered once at start-up, so the modules that open them never import a
// screen that imports them back.

export interface RegisteredScreens {
  MyHomePage: Record<string, never>;
  Login: Record<string, never>;
  OnBoardHome: Record<string, never>;
  RadarView1: Record<string, never>;
  UserDetails1: Record<string, never>;
  UserDetails3: UserDetails3Props;
  ChatList: ChatListProps;
  ChatScreen: ChatScreenProps;
}

export type ScreenName = keyof RegisteredScreens;

type ScreenComponents = { [K in ScreenName]: ComponentType<RegisteredScreens[K]> };

const registry: Partial<ScreenComponents> = {};

/** Makes these screens known by name; a later registration of a name wins. */
export function registerScreens(screens: Partial<ScreenComponents>): void {
  Object.assign(registry, screens);
}

/** The component registered under `name`. */
export function registeredScreen<K extends ScreenName>(
  name: K,
): ComponentType<RegisteredScreens[K]> {
  const component = registry[name];
  if (!component) throw new Error(`the screen ${name} was not registered`);
  return component as ComponentType<RegisteredScreens[K]>;
}

/** An element of the screen registered under `name`, ready to push. */
export function screen<K extends ScreenName>(name: K, props: RegisteredScreens[K]): ReactElement {
  return createElement(registeredScreen(name), props);
}

/** Opens the page a development build's address names, with the opener it is handed. */
export type DevEntry = (open: (page: ReactElement) => Promise<void>) => Promise<void>;

let devEntry: (() => Promise<DevEntry>) | null = null;

/**
 * Development builds register how to reach their `?open=` entries. The entries
 * ride in the screens' own chunk: a chunk of their own would share pages with
 * it, and the bundler would move those into a chunk the page loads at start.
 */
export function registerDevEntry(load: (() => Promise<DevEntry>) | null): void {
  devEntry = load;
}

/** Opens the development entry the address names, if this build registered any. */
export async function openRegisteredDevEntry(
  open: (page: ReactElement) => Promise<void>,
): Promise<void> {
  if (!devEntry) return;
  await (
    await devEntry()
  )(open);
}
