import type { ChatMessage } from '../models';
import { MemoryDocumentStore } from '../platform/documentStore';
import { chatPaths } from './chatStore';

// For the chat's tests: a store holding what the back end makes for a
// conversation, both entries and the room, since every send updates them.

export function conversationStore(own: number, peer: number, chatId: string): MemoryDocumentStore {
  const store = new MemoryDocumentStore();
  const entry = (to: number) => ({
    to,
    chat_id: chatId,
    name: '',
    gender: 'girl',
    timestamp: '1',
    isDetach: false,
    isSeen: true,
  });
  store.commit([
    { type: 'set', path: chatPaths.entry(own, peer), data: entry(peer), merge: false },
    { type: 'set', path: chatPaths.entry(peer, own), data: entry(own), merge: false },
    { type: 'set', path: chatPaths.room(chatId), data: { members: [own, peer] }, merge: false },
  ]);
  return store;
}

/** Stores a message with the id `id` (and that time), as a send writes it, with these fields changed. */
export function putMessage(
  store: MemoryDocumentStore,
  chatId: string,
  id: number,
  fields: Partial<ChatMessage> = {},
): void {
  const data: ChatMessage = {
    idFrom: 1,
    idTo: 2,
    timestamp: String(id),
    content: 'hello',
    type: 0,
    isNotification: false,
    isRead: false,
    ...fields,
  };
  store.commit([{ type: 'set', path: chatPaths.message(chatId, String(id)), data, merge: false }]);
}
