import { createElement } from 'react';

import { profilePicDetails } from '../api/chat';
import { whoIsAround } from '../api/radar';
import { location as sharedLocation } from '../main/location';
import { Constants, setDemoCorvane } from '../main/globals';
import {
  type ChatEntry,
  type ChatMessage,
  messageTypes,
  type PositionBody,
  type ProfileDetail,
  type ProfilePicDetailsBody,
  radarDemoUsersSchema,
} from '../models';
import { push } from '../navigation/navigator';
import type { ChatListProps } from '../navigation/screenProps';
import { documentStore, type DocumentStore } from '../platform/documentStore';
import type { LocationService } from '../platform/location.types';
import { logger } from '../platform/logger';
import { readFix } from '../platform/position';
import { ServerScreenState } from '../screens/serverScreen';
import { ChatScreen } from './chatScreen';
import {
  chatWrites,
  conversationRowsQuery,
  type Decoded,
  entryDecoder,
  messageDecoder,
  newestMessageQuery,
  signedInUserId,
  unreadQuery,
  unseenEntriesQuery,
} from './chatStore';

export type { ChatListProps } from '../navigation/screenProps';

// The user's conversations: live rows, newest first, each with the peer's
// nickname and picture from the back end, the newest message and the count of
// the peer's unread ones. Opening the list marks every entry seen.

export interface ChatListServices {
  store: () => DocumentStore;
  locationService: LocationService;
  /** runs the callback before the next frame is drawn; answers how to cancel it */
  nextFrame?: (callback: () => void) => () => void;
}

/** Longer names are cut to this many characters and "...". */
export const nameLimit = 16;
/** Longer previews are cut to this many characters and "...". */
export const previewLimit = 24;
/** The preview of a picture message. */
export const mediaFileShared = 'Media File Shared';

/** Counted in code points, so an emoji is never split. */
export function cutText(text: string, limit: number): string {
  const characters = Array.from(text);
  return characters.length > limit ? `${characters.slice(0, limit).join('')}...` : text;
}

/** The preview line of a message; a picture's address is never shown. */
export function previewOf(message: ChatMessage): string {
  if (message.type === messageTypes.image) return mediaFileShared;
  return cutText(message.content, previewLimit);
}

/** What a row shows live; undefined until its query has answered. */
export interface RowLive {
  /** the newest message, null in an empty conversation */
  newest?: ChatMessage | null;
  /** the peer's messages not yet read */
  unread?: number;
}

/** One row as the list draws it: a new object only when its entry or its live values change. */
export interface ChatRow {
  key: string;
  entry: ChatEntry;
  live: RowLive;
}

const rowKey = (entry: ChatEntry) => `${entry.chat_id}/${entry.to}`;
const noLive: RowLive = Object.freeze({});

const beforeNextFrame = (callback: () => void) => {
  const frame = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(frame);
};

/** Whether the patch says anything the row does not show already. */
const changes = (live: RowLive, patch: RowLive) =>
  (Object.keys(patch) as (keyof RowLive)[]).some((field) => live[field] !== patch[field]);

const defaultServices = (): ChatListServices => ({
  store: documentStore,
  locationService: sharedLocation,
});

export class ChatListState extends ServerScreenState<ChatListProps, ChatListState> {
  protected readonly okLabelKey = 'chat_list_ok';

  profileDetails: ProfileDetail[] = [];
  /** the live rows; null until the first result */
  entries: Decoded<ChatEntry>[] | null = null;
  /** each row's preview and badge, by its conversation and peer */
  live = new Map<string, RowLive>();
  /** the rows as drawn, in the entries' order; null until the first result */
  rows: ChatRow[] | null = null;

  private readonly decoder = entryDecoder();
  private stopRows: (() => void) | null = null;
  private readonly rowWatches = new Map<string, () => void>();
  /** the rows' answers since the last frame, applied together before the next */
  private pendingLive = new Map<string, RowLive>();
  private cancelFrame: (() => void) | null = null;

  constructor(
    props: ChatListProps,
    readonly services: ChatListServices = defaultServices(),
  ) {
    super(props);
  }

  /** The rows follow the store from the first build, whatever the connection. */
  initState(): void {
    this.stopRows = this.services.store().watchQuery(
      conversationRowsQuery(signedInUserId()),
      (docs) => {
        if (this.mounted) this.showRows(this.decoder.decode(docs));
      },
      // A refused query shows the empty list rather than an endless spinner.
      () => {
        if (this.mounted && this.entries === null) this.showRows([]);
      },
    );
  }

  dispose(): void {
    this.stopRows?.();
    this.stopRows = null;
    for (const stop of this.rowWatches.values()) stop();
    this.rowWatches.clear();
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  protected onConnected(): void {
    this._updateData();
    void this._fetchChatData();
  }

  /** Marks every unseen entry seen, which clears the radar's dot. */
  _updateData(): void {
    const store = this.services.store();
    store.getDocuments(unseenEntriesQuery(signedInUserId())).then(
      (docs) =>
        chatWrites.markSeen(
          store,
          docs.map((doc) => doc.path),
        ),
      (error: unknown) => logger.warn('chat list: reading the unseen entries failed', error),
    );
  }

  /** The peers of the listed conversations, then the demo users where asked, then their details. */
  async _fetchChatData(): Promise<void> {
    let peerIds: number[];
    try {
      const docs = await this.services
        .store()
        .getDocuments(conversationRowsQuery(signedInUserId()));
      peerIds = this.decoder.decode(docs).map((entry) => entry.data.to);
    } catch (error) {
      logger.warn('chat list: reading the conversations failed', error);
      return;
    }
    if (this.props.callRadar) await this.radar(peerIds);
    else await this._getUserData(peerIds);
  }

  /** Refreshes the demo users from the radar, then loads the details whatever came of it. */
  async radar(peerIds: number[]): Promise<void> {
    const fix = await readFix(this.services.locationService);
    if (fix !== null && this.mounted) {
      const body: PositionBody = { lat: fix.latitude, long: fix.longitude };
      await this.readRequest(whoIsAround.reading(radarDemoUsersSchema, { body }), {
        signOutOnlyWhenShown: true,
        fieldErrors: { labelPrefix: 'chat_list_' },
        onSuccess: (data) => {
          if (!data || !this.mounted) return;
          this.setState(() => {
            setDemoCorvane(data.dummy_user, data.dummy_user_text ?? null);
          });
        },
      });
    }
    await this._getUserData(peerIds);
  }

  async _getUserData(peerIds: number[]): Promise<void> {
    if (!this.mounted) return;
    const body: ProfilePicDetailsBody = { user_ids: peerIds };
    await this.readRequest(profilePicDetails({ body }), {
      signOutOnlyWhenShown: true,
      onSuccess: (details) => {
        if (this.mounted) this.setState({ profileDetails: details });
      },
    });
  }

  /** The last detail for the peer counts; "" without one. */
  private detailOf(peerId: number): ProfileDetail | undefined {
    return this.profileDetails.findLast((detail) => detail.id === peerId);
  }

  _getUserName(peerId: number): string {
    return this.detailOf(peerId)?.nickname ?? '';
  }

  _getUserImage(peerId: number): string {
    return this.detailOf(peerId)?.profile_pic ?? '';
  }

  /** The demo buddy's conversation: its peer is one of the radar's demo users. */
  isDemo(entry: ChatEntry): boolean {
    return Constants.demoCorvaneList.some((user) => user.id === entry.to);
  }

  /** The nickname from the details, else the entry's own name, cut. */
  displayName(entry: ChatEntry): string {
    return cutText(this._getUserName(entry.to) || entry.name, nameLimit);
  }

  rowLive(entry: ChatEntry): RowLive {
    return this.live.get(rowKey(entry)) ?? noLive;
  }

  openConversation(entry: ChatEntry): void {
    void push(
      createElement(ChatScreen, {
        peerName: this._getUserName(entry.to),
        peerId: entry.to,
        chatId: entry.chat_id,
        currentUserId: signedInUserId(),
        peerGender: entry.gender,
        peerAvatar: this._getUserImage(entry.to),
        dummy: this.isDemo(entry),
      }),
    );
  }

  /** New rows, each with its own two live queries; rows that left stop theirs. */
  private showRows(entries: Decoded<ChatEntry>[]): void {
    const keys = new Set(entries.map((entry) => rowKey(entry.data)));
    for (const [key, stop] of this.rowWatches) {
      if (keys.has(key)) continue;
      stop();
      this.rowWatches.delete(key);
      this.live.delete(key);
    }
    for (const { data: entry } of entries) {
      const key = rowKey(entry);
      if (!this.rowWatches.has(key)) this.rowWatches.set(key, this.watchRow(key, entry));
    }
    this.setState(() => {
      this.entries = entries;
      this.rows = this.rowsOf(entries);
    });
  }

  /** The rows in the entries' order, each the object it was while nothing of it changed. */
  private rowsOf(entries: Decoded<ChatEntry>[]): ChatRow[] {
    const before = new Map(this.rows?.map((row) => [row.key, row]));
    return entries.map(({ data: entry }) => {
      const key = rowKey(entry);
      const live = this.rowLive(entry);
      const old = before.get(key);
      return old?.entry === entry && old.live === live ? old : { key, entry, live };
    });
  }

  /**
   * A row's answer waits for the frame, with every other answer that comes
   * before it: a hundred rows answering one after the other cost one redraw.
   */
  private queueLive(key: string, patch: RowLive): void {
    this.pendingLive.set(key, { ...this.pendingLive.get(key), ...patch });
    this.cancelFrame ??= (this.services.nextFrame ?? beforeNextFrame)(() => {
      this.cancelFrame = null;
      this.applyLive();
    });
  }

  private applyLive(): void {
    const pending = this.pendingLive;
    this.pendingLive = new Map();
    if (!this.mounted) return;
    let changed = false;
    for (const [key, patch] of pending) {
      const live = this.live.get(key) ?? noLive;
      // A row that left meanwhile keeps nothing.
      if (!this.rowWatches.has(key) || !changes(live, patch)) continue;
      this.live.set(key, { ...live, ...patch });
      changed = true;
    }
    if (!changed || this.entries === null) return;
    this.setState({ rows: this.rowsOf(this.entries) });
  }

  private watchRow(key: string, entry: ChatEntry): () => void {
    const store = this.services.store();
    const decoder = messageDecoder();
    // A query may answer at once, before its row is recorded as watched.
    let active = true;
    const update = (patch: RowLive) => {
      if (active && this.mounted) this.queueLive(key, patch);
    };
    const stopPreview = store.watchQuery(
      newestMessageQuery(entry.chat_id),
      (docs) => update({ newest: decoder.decode(docs)[0]?.data ?? null }),
      () => update({ newest: null }),
    );
    const stopBadge = store.watchQuery(
      unreadQuery(entry.chat_id, entry.to),
      (docs) => update({ unread: docs.length }),
      () => undefined,
    );
    return () => {
      active = false;
      stopPreview();
      stopBadge();
    };
  }
}
