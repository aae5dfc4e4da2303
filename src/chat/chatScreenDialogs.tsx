import { useSyncExternalStore } from 'react';

import { useCloseSelf } from '../navigation/navigator';
import { useLocalisation } from '../platform/localisation';
import { ChatDialog } from './chatDialog';
import type { ChatScreenState } from './chatScreenState';

// The conversation menu's dialogs.

/** Detach, or detach and block: stays open while its request runs, its action waiting. */
export function DetachDialog({
  state,
  title,
  text,
  block,
}: {
  state: ChatScreenState;
  title: string;
  text: string;
  block: boolean;
}) {
  const tr = useLocalisation();
  const close = useCloseSelf();
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const waiting = state.detaching || state.left;
  return (
    <ChatDialog
      title={title}
      text={text}
      confirmLabel={tr('chat_screen_detach')}
      onCancel={() => close()}
      onConfirm={waiting ? null : () => state.detachUserApi(block, () => close())}
    />
  );
}

/** A question that closes with true for its action and false for Cancel. */
export function QuestionDialog({
  title,
  text,
  confirmLabel,
}: {
  title: string;
  text: string;
  confirmLabel: string;
}) {
  const close = useCloseSelf();
  return (
    <ChatDialog
      title={title}
      text={text}
      confirmLabel={confirmLabel}
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
    />
  );
}
