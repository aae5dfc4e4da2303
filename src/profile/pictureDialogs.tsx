/*
 * Builds the two dialogs of the picture flow and exports each as a function returning an element,
 * so that a caller can show it without writing JSX. The first one closes itself through pop,
 * handing back 'camera', 'gallery' or, on cancel, null. The second one pops without a value on
 * cancel, while its upload button only runs the callback it was given, so closing after that press
 * is up to the caller. Neither dialog keeps state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, Text, View } from 'react-native';

import { pop } from '../navigation/navigator';
import type { UploadFile } from '../platform/imageEdit';
import type { ImageSource } from '../platform/imagePicker';
import { tr, useLocalisation } from '../platform/localisation';
import { black } from '../kit/colours';
import {
  DialogFrame,
  hb,
  largeTextStyle,
  outlineButton,
  pagePadding,
  pick,
  scalePadding,
  sendButton,
  smallSpacingSizedBox,
  spacingSizedBox,
  subTitleSpacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from '../kit/kit';

// The two dialogs of the profile picture: where it comes from, and the
// cropped picture once more before it is sent.

const title = () => (
  <Text role="heading" style={withWeight(largeTextStyle(), '700')}>
    {tr('profile_upload_image')}
  </Text>
);

/**
 * Pressing it ends the dialog at once with `source` as the result; there is no confirming step.
 * The flex of 1 gives both buttons an equal share of the row, so labels of different length do not
 * shift them.
 */
function SourceButton({
  icon,
  label,
  source,
}: {
  icon: 'photo-camera' | 'image';
  label: string;
  source: ImageSource;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => pop(source)}
      style={({ pressed }) => [
        scalePadding(pagePadding(), 0.5),
        { flex: 1, alignItems: 'center', opacity: pressed ? 0.6 : 1 },
      ]}
    >
      <MaterialIcons name={icon} size={pick(5.2, 7) * 1.4 * hb()} color={black} />
      {smallSpacingSizedBox()}
      <Text style={[tinyTextStyle(), { textAlign: 'center' }]}>{label}</Text>
    </Pressable>
  );
}

/** Closes with the chosen source, or null. */
function PictureSourceDialog() {
  useLocalisation();
  return (
    <DialogFrame label={tr('profile_upload_image')}>
      {title()}
      {titleSpacingSizedBox()}
      <View style={{ flexDirection: 'row', justifyContent: 'space-around' }}>
        <SourceButton icon="photo-camera" label={tr('profile_capture_image')} source="camera" />
        <SourceButton icon="image" label={tr('profile_add_image')} source="gallery" />
      </View>
      {subTitleSpacingSizedBox()}
      {outlineButton(tr('profile_cancel_button'), () => pop(null), black, { dialog: true })}
    </DialogFrame>
  );
}

export const pictureSourceDialog = () => <PictureSourceDialog />;

function UploadDialog({ image, onUpload }: { image: UploadFile; onUpload: () => void }) {
  useLocalisation();
  // The preview is a square, and the cover mode crops whatever does not fit it. When pick gives
  // 5.2 the side is 36.4 times hb(), and when it gives 7 the side is 49 times hb().
  const side = 7 * pick(5.2, 7) * hb();
  // Held in a variable because the line height below is worked out from this style's own font
  // size: a size of 12 gives lines of 18.
  const question = tinyTextStyle();
  return (
    <DialogFrame label={tr('profile_upload_image')} style={{ alignItems: 'flex-start' }}>
      {title()}
      {titleSpacingSizedBox()}
      <Text style={[question, { lineHeight: (question.fontSize ?? 0) * 1.5 }]}>
        {tr('profile_image_upload_confirmation')}
      </Text>
      {spacingSizedBox()}
      <Image
        testID="upload-preview"
        accessibilityLabel={tr('profile_upload_preview')}
        source={{ uri: image.uri }}
        resizeMode="cover"
        style={{ width: side, height: side, alignSelf: 'center' }}
      />
      {spacingSizedBox()}
      <View style={{ flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' }}>
        {outlineButton(tr('profile_cancel_button'), () => pop(), black, { dialog: true })}
        {sendButton(black, tr('profile_upload'), onUpload, black, { dialog: true })}
      </View>
    </DialogFrame>
  );
}

export const uploadDialog = (image: UploadFile, onUpload: () => void) => (
  <UploadDialog image={image} onUpload={onUpload} />
);
