import { createElement } from 'react';

import { activities, deleteActivities } from '../api/feed';
import type { Call } from '../api/request';
import { complimentAcceptance, vibeAcceptance, vibeRejection } from '../api/sends';
import { location as sharedLocation } from '../main/location';
import type { Activities, NotificationData, PositionBody } from '../models';
import { showDialog } from '../navigation/navigator';
import type { LocationService } from '../platform/location.types';
import { type Fix, readFix } from '../platform/position';
import { tr } from '../platform/localisation';
import { acceptBroadcast, rejectBroadcast } from '../radarView/answers';
import type { NoProps } from '../screens/screenState';
import { ServerScreenState } from '../screens/serverScreen';
import { DeleteDialog } from './deleteDialog';
import { applyPage } from './feedPage';

// The activity feed's state: its pages, and the answers and deletions its rows
// and menus lead to. Its own requests run under the busy overlay and reload
// the feed from the first page when the server takes them.

/** The value of the header's menu item: every entry. */
export const deleteAll = -1;

export interface FeedServices {
  locationService: LocationService;
}

const defaultServices: FeedServices = { locationService: sharedLocation };

/** The kinds of entry that can be answered, and how their rows answer. */
export type AnswerKind = 'vibe' | 'compliment' | 'broadcast';

export const answerKinds: readonly AnswerKind[] = ['vibe', 'compliment', 'broadcast'];

/** The kind of an entry, when it is one of the three the feed can answer. */
export function answerKindOf(entry: Activities): AnswerKind | null {
  return (answerKinds as readonly (string | null)[]).includes(entry.action)
    ? (entry.action as AnswerKind)
    : null;
}

/** What one answer button of a row does with the entry's id as decimal text. */
type AnswerCall = (state: MyNotificationState, id: string) => Promise<unknown>;

/** The two answer buttons of each kind: their label keys and calls. */
export const answerButtons: Record<AnswerKind, readonly [string, AnswerCall][]> = {
  vibe: [
    ['notification_button_accept', (state, id) => state.acceptVibe(id)],
    ['notification_button_cancel', (state, id) => state.rejectVibe(id)],
  ],
  compliment: [
    ['notification_button_accept', (state, id) => state.acceptCompliment(id, 'ok')],
    ['notification_button_say_thanks', (state, id) => state.acceptCompliment(id, 'thanks')],
  ],
  // The dialogs' own routines: no overlay and no reload, they report by themselves.
  broadcast: [
    ['notification_button_accept', (_state, id) => acceptBroadcast(id)],
    ['notification_button_cancel', (_state, id) => rejectBroadcast(id)],
  ],
};

/** A row's buttons show while it awaits an answer, is of a known kind and names what it answers. */
export function answersShown(entry: Activities): boolean {
  return entry.pending === true && answerKindOf(entry) !== null && entry.objId !== null;
}

/** A row's menu shows once it is answered and names itself. */
export const menuShown = (entry: Activities): boolean =>
  entry.pending !== true && entry.id !== null;

/** The feed signs out on the HTTP status for every answer, the accepts too. */
const feedSignOut = { signOutOn: 'status' } as const;

const answerKey = (entry: Activities) => `${entry.action}:${entry.objId}`;

export class MyNotificationState extends ServerScreenState<NoProps, MyNotificationState> {
  groups: NotificationData[] = [];
  page = 1;
  pageCount = 1;
  // The overlay shows until the first page has come.
  isLoading = true;
  /** the position the last answer sent */
  lastPosition: Fix | null = null;
  /** rows answered since the last reload: their buttons stay off until it shows the outcome */
  answered: ReadonlySet<string> = new Set();

  protected readonly okLabelKey = 'notification_ok';

  /** one page request at a time; a reset asked for meanwhile runs after it */
  private pageLoading = false;
  private resetWaiting = false;
  /** the end of the list pages on only once the connectivity gate let the first page go */
  private listening = false;

  constructor(
    props: NoProps,
    private readonly services: FeedServices = defaultServices,
  ) {
    super(props);
  }

  protected onConnected(): void {
    this.listening = true;
    void this.getData(this.page, false);
  }

  /** The end of the list came into view: the next page, if there is one. */
  onEndOfList(): void {
    if (this.listening) void this.getData(this.page, false);
  }

  /** Loads a page: `page` merged into the groups, or with `reset` page 1 in their place. */
  async getData(page: number, reset: boolean): Promise<void> {
    if (this.pageLoading) {
      if (reset) this.resetWaiting = true;
      return;
    }
    if (!reset && page > this.pageCount) return;
    const requested = reset ? 1 : page;
    this.pageLoading = true;
    // A page counts as delivered by its HTTP status; a refused token signs out.
    await this.actionRequest(activities({ query: { page: String(requested) } }), {
      onlyWhileShown: true,
      onSuccess: (delivered) =>
        this.setState(() => {
          Object.assign(this, applyPage(this, requested, delivered, reset));
          if (reset) this.answered = new Set();
        }),
    });
    this.pageLoading = false;
    if (!this.mounted) return;
    if (this.resetWaiting) {
      this.resetWaiting = false;
      void this.reload();
    }
  }

  /** The feed again from its first page. */
  reload(): Promise<void> {
    this.setState({ page: 1 });
    return this.getData(this.page, true);
  }

  // ---------------------------------------------------------------- actions

  /** The "Delete" and "Delete All" menus: an entry's id, or -1 for all. */
  clickAction(value: number): Promise<void> {
    return this.onAction(() => void this.deleteDialog(value));
  }

  async deleteDialog(value: number): Promise<void> {
    const confirmed = await showDialog<boolean>(
      createElement(DeleteDialog, { all: value === deleteAll }),
      { barrierDismissible: false },
    );
    if (confirmed === true && this.mounted) await this.deleteNotification(value);
  }

  async deleteNotification(value: number): Promise<void> {
    // Anything but -1 or an entry's own id has no place in the path.
    if (value !== deleteAll && !(Number.isSafeInteger(value) && value >= 0)) return;
    const id = value === deleteAll ? 'all' : String(value);
    await this.feedRequest(deleteActivities({ id }), () => {
      void this.toast(
        tr(
          'notification_notification_deleted',
          value === deleteAll ? 'Notifications' : 'Notification',
        ),
      );
    });
  }

  acceptVibe(vibeId: string): Promise<boolean> {
    const answer = (at: PositionBody) =>
      vibeAcceptance({ body: { vibe_id: vibeId, ...at }, ...feedSignOut });
    return this.answer(answer, () => {
      void this.toast(tr('notification_vibe_accepted'));
    });
  }

  rejectVibe(vibeId: string): Promise<boolean> {
    const answer = (at: PositionBody) =>
      vibeRejection({ body: { vibe_id: vibeId, ...at }, ...feedSignOut });
    return this.answer(answer, () => {
      void this.toast(tr('notification_vibe_rejected'));
    });
  }

  acceptCompliment(complimentId: string, responseType: 'ok' | 'thanks'): Promise<boolean> {
    const body = { comp_id: complimentId, response_type: responseType };
    const answer = (at: PositionBody) =>
      complimentAcceptance({ body: { ...body, ...at }, ...feedSignOut });
    return this.answer(answer, () => undefined);
  }

  /**
   * A row's answer button, after the connection check: the row's buttons go
   * off at once, and come back only when the answer did not go through.
   */
  answerRow(entry: Activities, call: AnswerCall): Promise<void> {
    if (!answersShown(entry) || this.answered.has(answerKey(entry))) return Promise.resolve();
    return this.onAction(() => {
      const key = answerKey(entry);
      this.setState({ answered: new Set([...this.answered, key]) });
      void call(this, String(entry.objId)).then((taken) => {
        if (taken !== false || !this.mounted) return;
        const answered = new Set(this.answered);
        answered.delete(key);
        this.setState({ answered });
      });
    });
  }

  /** Whether a row's answer buttons are off: it was answered and the feed has not reloaded since. */
  isAnswered(entry: Activities): boolean {
    return this.answered.has(answerKey(entry));
  }

  /** One answer: overlay, the position, the request. Answers whether the server took it. */
  private async answer(
    request: (at: PositionBody) => Call<unknown>,
    success: () => void,
  ): Promise<boolean> {
    this.setState({ isLoading: true });
    const fix = await readFix(this.services.locationService);
    if (!this.mounted) return false;
    if (fix === null) {
      this.setState({ isLoading: false });
      void this.noOneAroundDialog(tr('notification_location_failed'));
      return false;
    }
    this.setState({ lastPosition: fix });
    return this.feedRequest(request({ lat: fix.latitude, long: fix.longitude }), success);
  }

  /**
   * The feed's own requests: success by `code` 200 alone, a sign-out on an
   * HTTP 401 otherwise, the first refused field in the message dialog.
   */
  private async feedRequest(call: Call<unknown>, success: () => void): Promise<boolean> {
    let taken = false;
    await this.actionRequest(call, {
      fieldErrors: { labelPrefix: 'notification_' },
      onSuccess: async () => {
        taken = true;
        // Closed meanwhile: nothing in the feed changes.
        if (!this.mounted) return;
        success();
        await this.reload();
      },
    });
    return taken;
  }
}
