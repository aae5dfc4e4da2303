import { createElement, type ReactElement } from 'react';

import { About } from '../about/about';
import { Tips } from '../about/tips';
import { MyNotification } from '../activity/myNotification';
import { BroadCast } from '../create/broadCast';
import { takePageQuery } from '../platform/pageAddress';
import { openLoadedProfile } from '../profile/profile';
import { Statics } from '../stats/statics';

// Development builds only: pages with no control of their own (the broadcast
// screen) or deep in a road open straight from the page address, so a
// developer or a browser test reaches them in one step. The radar loads this
// module lazily, so no other build fetches it or the pages it imports.

type Opener = (page: ReactElement) => Promise<void>;

const entries = new Map<string, (open: Opener) => Promise<void>>([
  ['broadcast', (open) => open(createElement(BroadCast))],
  ['about', (open) => open(createElement(About))],
  ['tips', (open) => open(createElement(Tips))],
  ['feed', (open) => open(createElement(MyNotification))],
  ['stats', (open) => open(createElement(Statics))],
  // The profile form opens with the profile it loads first, as from the side menu.
  ['profile', (open) => openLoadedProfile(open)],
]);

/** Opens the page that `?open=name` names, once; an unknown name opens nothing. */
export async function openDevEntry(open: Opener): Promise<void> {
  const entry = entries.get(takePageQuery('open') ?? '');
  if (entry) await entry(open);
}
