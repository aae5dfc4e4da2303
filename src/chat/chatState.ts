import { createElement } from 'react';

import { fileStorage, SignedOutError } from '../api/uploads';
import { globals } from '../main/globals';
import { redirectToLoginPage } from '../main/redirectToLoginPage';
import { type ChatMessage, messageTypes } from '../models';
import { pop, showDialog } from '../navigation/navigator';
import { documentStore, type DocumentStore } from '../platform/documentStore';
import type { FileStorage } from '../platform/fileStorage';
import {
  type ImageSource,
  type PickedImage,
  pickImage,
  type PickResult,
} from '../platform/imagePicker';
import { getKeyValueStore } from '../platform/keyValueStore';
import { tr } from '../platform/localisation';
import { reportError } from '../platform/reportError';
import { showToast } from '../platform/toast';
import { ScreenState } from '../screens/screenState';
import { ChatSender, type Decoded, messageDecoder, threadQuery } from './chatStore';
import { buddyReply } from './demoBuddy';
import { UploadDialog } from './uploadDialog';

// The message thread of one conversation: its live list, the input, and the
// sends of texts and pictures.

export interface ChatProps {
  /** the room's document id and its message collection */
  chatId: string;
  peerId: number;
  /** the peer's gender value; "guy" and "transguy" draw the male avatar */
  peerGender: string;
  /** the demo buddy's conversation */
  dummy?: boolean;
}

/** What the thread works with; tests hand in their own. */
export interface ChatServices {
  store: () => DocumentStore;
  files: () => FileStorage;
  pickImage: (source: ImageSource) => Promise<PickResult>;
  clock: () => number;
  /** the start-up step the thread waits on before it listens */
  prepare: () => Promise<unknown>;
  /** the demo buddy's answer to a text sent in the demo conversation */
  buddyReply?: (text: string) => string;
  /** asks whether to send the picked picture; resolves true for Send */
  confirmUpload: (image: PickedImage) => Promise<boolean>;
}

/** What the thread's list gives the state to scroll it. */
export interface ThreadScroller {
  scrollToOffset(options: { offset: number; animated?: boolean }): void;
}

/** The confirmation; a tap outside does not close it. */
const confirmUpload = (image: PickedImage) =>
  showDialog<boolean>(createElement(UploadDialog, { image }), { barrierDismissible: false }).then(
    (send) => send === true,
  );

export const defaultChatServices = (): ChatServices => ({
  store: documentStore,
  files: fileStorage,
  pickImage,
  clock: Date.now,
  prepare: getKeyValueStore,
  buddyReply,
  confirmUpload,
});

export class ChatState extends ScreenState<ChatProps, ChatState> {
  /** false until the start-up step has finished */
  ready = false;
  /** the thread's messages, newest first; null until the first result */
  messages: Decoded<ChatMessage>[] | null = null;
  picked: PickedImage | null = null;
  /** a picture uploads and the veil is shown */
  isLoading = false;
  /** the download URL of the last uploaded picture */
  imageUrl = '';
  /** what the input field holds */
  text = '';
  list: ThreadScroller | null = null;

  private readonly decoder = messageDecoder();
  private readonly sender: ChatSender;
  private stopThread: (() => void) | null = null;

  constructor(
    props: ChatProps,
    readonly services: ChatServices = defaultChatServices(),
  ) {
    super(props);
    this.sender = new ChatSender(services.store, services.clock);
  }

  /** The signed-in user's id; every message is drawn against it. */
  get ownId(): number {
    return globals.userId ?? -1;
  }

  isOwn(message: ChatMessage): boolean {
    return message.idTo === this.ownId;
  }

  initState(): void {
    this.services.prepare().then(
      () => this.becomeReady(),
      () => this.becomeReady(),
    );
  }

  dispose(): void {
    this.stopThread?.();
    this.stopThread = null;
  }

  private becomeReady(): void {
    if (!this.mounted) return;
    this.setState({ ready: true });
    this.stopThread = this.services.store().watchQuery(
      threadQuery(this.props.chatId),
      (docs) => {
        if (this.mounted) this.setState({ messages: this.decoder.decode(docs) });
      },
      // A refused or broken thread shows as empty rather than an endless spinner.
      () => {
        if (this.mounted && this.messages === null) this.setState({ messages: [] });
      },
    );
  }

  setText(text: string): void {
    this.setState({ text });
  }

  /** The send button: the field's own text, trimmed; the buddy answers it in the demo conversation. */
  onSendPressed(): void {
    const text = this.text.trim();
    if (text === '') return;
    // Only here: a picture or the buddy's reply leaves a draft alone.
    this.setState({ text: '' });
    this.onSendMessage(text, messageTypes.text);
    const { buddyReply } = this.services;
    if (this.props.dummy && buddyReply) {
      this.onSendMessage(buddyReply(text), messageTypes.text, { dummy: true });
    }
  }

  /** Writes one message and the conversation's times, then shows the newest end of the thread. */
  onSendMessage(content: string, type: number, { dummy = false } = {}): void {
    if (content.trim() === '') return;
    const { chatId, peerId } = this.props;
    void this.sender
      .send({ chatId, ownId: this.ownId, peerId, content, type, dummy })
      .catch(() => undefined);
    this.list?.scrollToOffset({ offset: 0, animated: true });
  }

  /** The gallery button: pick, confirm, upload, send. */
  async getImage(): Promise<void> {
    const result = await this.services.pickImage('gallery');
    if (!this.mounted) return;
    if (result.status === 'denied') {
      void showToast(tr('chat_screen_not_allowed'));
      return;
    }
    // Refused before the confirmation, which could show no preview of it.
    if (result.status === 'failed' || result.status === 'notImage') {
      void showToast(tr('chat_screen_not_image'));
      return;
    }
    if (result.status !== 'picked') return;
    this.setState({ picked: result.image });
    if (!(await this.services.confirmUpload(result.image)) || !this.mounted) return;
    this.setState({ isLoading: true });
    await this.uploadFile();
  }

  async uploadFile(): Promise<void> {
    const image = this.picked;
    if (!image) return;
    let url: string;
    try {
      url = await this.services.files().uploadChatImage(this.props.chatId, image);
    } catch (error) {
      // A refused token signs out, as on every other request.
      if (error instanceof SignedOutError) {
        redirectToLoginPage();
        return;
      }
      reportError(error, 'uploading a chat picture');
      if (!this.mounted) return;
      this.setState({ isLoading: false });
      void showToast(tr('chat_screen_not_image'));
      return;
    }
    if (!this.mounted) return;
    this.setState({ imageUrl: url, isLoading: false });
    this.onSendMessage(url, messageTypes.image);
  }

  /** The system back action: closes the conversation's page. */
  onBackPress(): boolean {
    pop();
    return true;
  }
}
