/*
 * Shows the picked image inside a chat dialog and hands the choice back by closing itself with
 * true or false. It sends nothing itself; that is left to whoever opened it and gets the result.
 */
import { Image, StyleSheet } from 'react-native';

import { globals } from '../main/globals';
import { useCloseSelf } from '../navigation/navigator';
import type { PickedImage } from '../platform/imagePicker';
import { useLocalisation } from '../platform/localisation';
import { ChatDialog } from './chatDialog';

/** Asks before a picked picture goes into the conversation; closes with true for Send. */
export function UploadDialog({ image }: { image: PickedImage }) {
  const tr = useLocalisation();
  const close = useCloseSelf();
  // A screen height of 800 gives a preview of 240 by 240; an unset height gives 0.
  const side = 0.3 * (globals.screenHeight ?? 0);
  return (
    <ChatDialog
      title={tr('chat_screen_image')}
      text={tr('chat_screen_image_upload_confirmation')}
      confirmLabel={tr('chat_screen_send')}
      onCancel={() => close(false)}
      onConfirm={() => close(true)}
    >
      <Image
        source={{ uri: image.uri }}
        style={[styles.preview, { width: side, height: side }]}
        resizeMode="contain"
        accessibilityLabel={tr('chat_screen_picture')}
      />
    </ChatDialog>
  );
}

const styles = StyleSheet.create({
  preview: { alignSelf: 'center', maxWidth: '100%' },
});
