import type { Activities, ActivitiesPage, NotificationData } from '../models';

// How one page of the activity feed joins the groups already shown.

/** The feed's paging: the groups shown, the next page to ask for and how many there are. */
export interface FeedPaging {
  groups: NotificationData[];
  page: number;
  pageCount: number;
}

/**
 * The feed after the page `requested` came: a reset starts from no groups.
 * A label already shown takes the new entries at its end; a new label
 * follows every earlier group, in the page's key order. An entry already
 * shown (its id again, as when newer activity pushed it onto the next page)
 * is not shown twice.
 */
export function applyPage(
  feed: FeedPaging,
  requested: number,
  reply: ActivitiesPage,
  reset: boolean,
): FeedPaging {
  const groups = reset ? [] : feed.groups.map((group) => ({ ...group, notes: [...group.notes] }));
  const shown = new Set(groups.flatMap((group) => group.notes.map((note) => note.id)));
  const isNew = (note: Activities) => note.id === null || !shown.has(note.id);
  for (const [label, entries] of Object.entries(reply.data)) {
    const fresh = entries.filter(isNew);
    for (const note of fresh) shown.add(note.id);
    const group = groups.find((existing) => existing.label === label);
    if (group) group.notes.push(...fresh);
    // A heading of nothing but entries shown already would stand empty.
    else if (fresh.length > 0 || entries.length === 0) groups.push({ label, notes: fresh });
  }
  return { groups, page: requested + 1, pageCount: reply.extra.page_count };
}
