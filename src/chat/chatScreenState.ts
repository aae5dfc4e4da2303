import { createElement } from 'react';

import { userDetach, userReport } from '../api/chat';
import type { Call } from '../api/request';
import type { UserDetachBody, UserReportBody } from '../models';
import { pop, showDialog } from '../navigation/navigator';
import type { ChatScreenProps } from '../navigation/screenProps';
import { documentStore, type DocumentStore } from '../platform/documentStore';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { ServerScreenState } from '../screens/serverScreen';
import { DetachDialog, QuestionDialog } from './chatScreenDialogs';
import { chatWrites, millisecondText, signedInUserId, unreadQuery } from './chatStore';

export type { ChatScreenProps } from '../navigation/screenProps';

// One conversation's page around its thread: presence in the room, read marks
// for the peer's messages, and the menu that detaches, blocks, reports or
// clears the conversation.

/** The menu's entries, fixed English. */
export const menuEntries = {
  detach: 'Detach',
  block: 'Detach & Block',
  report: 'Detach, Block & Report',
  clear: 'Clear Conversation',
} as const;
export type MenuEntry = (typeof menuEntries)[keyof typeof menuEntries];

export interface ChatScreenServices {
  store: () => DocumentStore;
  clock: () => number;
}

const defaultServices = (): ChatScreenServices => ({ store: documentStore, clock: Date.now });

export class ChatScreenState extends ServerScreenState<ChatScreenProps, ChatScreenState> {
  // The page shows no message dialog of its own.
  protected readonly okLabelKey = 'methods_ok';

  /** a detach or report request runs: the detach dialog's action waits for it */
  detaching = false;
  /** the page is on its way out after a detach or a report, so nothing closes it twice */
  left = false;
  /** closes this very page, never one below it; the view hands in its own */
  closePage: () => void = () => pop();

  private stopReading: (() => void) | null = null;

  constructor(
    props: ChatScreenProps,
    readonly services: ChatScreenServices = defaultServices(),
  ) {
    super(props);
  }

  get menu(): MenuEntry[] {
    const { detach, block, report, clear } = menuEntries;
    return this.props.dummy ? [detach, clear] : [detach, block, report, clear];
  }

  protected onConnected(): void {
    chatWrites.presence(this.services.store(), this.props.chatId, signedInUserId(), 'online');
    this._updateData();
  }

  /**
   * Marks the peer's unread messages read, and keeps doing so for those that
   * arrive while the page is open, so the peer's ticks and the list's badge
   * say what the user has seen.
   */
  _updateData(): void {
    if (this.stopReading || !this.mounted) return;
    const store = this.services.store();
    this.stopReading = store.watchQuery(
      unreadQuery(this.props.chatId, this.props.peerId),
      (docs) => {
        if (this.mounted)
          chatWrites.markRead(
            store,
            docs.map((doc) => doc.path),
          );
      },
      () => undefined,
    );
  }

  /** Leaving, however it happens: the time of leaving replaces "online". */
  dispose(): void {
    this.stopReading?.();
    this.stopReading = null;
    const left = millisecondText(this.services.clock());
    chatWrites.presence(this.services.store(), this.props.chatId, signedInUserId(), left);
  }

  _choiceAction(entry: MenuEntry): void {
    switch (entry) {
      case menuEntries.detach:
      case menuEntries.block:
        this._detachUserDialogue(entry);
        return;
      case menuEntries.report:
        void this._reportUser();
        return;
      case menuEntries.clear:
        void this.deleteDialogue();
        return;
    }
  }

  /** The detach dialog stays open while its request runs; a success closes it and the page. */
  _detachUserDialogue(entry: MenuEntry): void {
    const block = entry === menuEntries.block;
    const { peerName } = this.props;
    const title = tr('chat_screen_detach_user', block ? ' & Block' : '');
    const text = block
      ? tr('chat_screen_detach_confirmation', 'detach & block', peerName, 'block & ')
      : tr('chat_screen_detach_confirmation', 'detach with', peerName, '');
    void showDialog(createElement(DetachDialog, { state: this, title, text, block }), {
      barrierDismissible: true,
    });
  }

  async detachUserApi(block: boolean, closeDialog?: () => void): Promise<void> {
    const body: UserDetachBody = { user_to: this.props.peerId, block };
    await this.sendOnce(userDetach({ body }), closeDialog);
  }

  async _reportUser(): Promise<void> {
    const report = await showDialog<boolean>(
      createElement(QuestionDialog, {
        title: tr('chat_screen_block_and_report_user'),
        text: tr('chat_screen_block_and_report_confirmation', this.props.peerName),
        confirmLabel: tr('chat_screen_report'),
      }),
      { barrierDismissible: true },
    );
    if (report === true && this.mounted) await this.reportUserApi();
  }

  async reportUserApi(): Promise<void> {
    const body: UserReportBody = { user_to: this.props.peerId };
    await this.sendOnce(userReport({ body }));
  }

  /**
   * One detach or report at a time: the reply is read for its `code` only;
   * a time-out shows its toast, anything else but success shows nothing.
   * Whatever comes after the page closed changes nothing.
   */
  private async sendOnce(call: Call<unknown>, closeDialog?: () => void): Promise<void> {
    if (this.detaching || this.left) return;
    this.setState({ detaching: true });
    await this.actionRequest(call, {
      onlyWhileShown: true,
      onSuccess: () => this._detachUser(closeDialog),
      // Nothing is shown, so the crash reports are where a refusal can be seen.
      onFailure: (response) =>
        reportError(new Error(`${call.path} refused with code ${response.code}`)),
    });
    if (this.mounted) this.setState({ detaching: false });
  }

  /** Both entries detached, then the dialog (where still open) and the page close, once. */
  _detachUser(closeDialog?: () => void): void {
    if (this.left) return;
    this.setState({ left: true });
    chatWrites.detach(this.services.store(), signedInUserId(), this.props.peerId);
    closeDialog?.();
    this.closePage();
  }

  async deleteDialogue(): Promise<void> {
    const remove = await showDialog<boolean>(
      createElement(QuestionDialog, {
        title: tr('chat_screen_alert'),
        text: tr('chat_screen_conversation_delete_confirmation'),
        confirmLabel: tr('chat_screen_delete'),
      }),
      { barrierDismissible: false },
    );
    if (remove === true && this.mounted) this._deleteConversation();
  }

  _deleteConversation(): void {
    chatWrites.clear(this.services.store(), this.props.chatId);
  }
}
