import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocalisation } from '../platform/localisation';
import { black } from '../kit/colours';
import { ConfirmDialog } from '../kit/confirmDialog';
import { outlineButton, type PressHandler, sendButton } from '../kit/kit';

// The one form of the chat's questions: a title, a text, what is asked about,
// and Cancel beside the action.

export interface ChatDialogProps {
  title: string;
  text: string;
  /** drawn between the text and the buttons, such as the picture to send */
  children?: ReactNode;
  confirmLabel: string;
  onCancel: () => void;
  /** none disables the action, as while its request runs */
  onConfirm: PressHandler;
}

export function ChatDialog({
  title,
  text,
  children,
  confirmLabel,
  onCancel,
  onConfirm,
}: ChatDialogProps) {
  const tr = useLocalisation();
  return (
    <ConfirmDialog
      title={title}
      text={text}
      buttons={
        <>
          {outlineButton(tr('chat_screen_cancel'), onCancel, black, { dialog: true })}
          {/* Always black with a white label, whatever colours it is given; dimmed while it waits. */}
          <View style={onConfirm == null ? styles.waiting : null}>
            {sendButton(black, confirmLabel, onConfirm, black, { dialog: true })}
          </View>
        </>
      }
    >
      {children}
    </ConfirmDialog>
  );
}

const styles = StyleSheet.create({
  waiting: { opacity: 0.5 },
});
