import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useRef, useState } from 'react';
import { Image, PanResponder, Pressable, Text, View } from 'react-native';

import { globals } from '../main/globals';
import { pop, showDialog } from '../navigation/navigator';
import { black, black55, white } from '../kit/colours';
import {
  commonButton,
  DialogFrame,
  hb,
  largeTextStyle,
  outlineButton,
  smallSpacingSizedBox,
  tinySpacingSizedBox,
  tinyTextStyle,
  titleSpacingSizedBox,
  withWeight,
} from '../kit/kit';
import type { CropOptions } from '../platform/imageCropper';
import { type CropRect, cropSquare, type LocalImage, type UploadFile } from '../platform/imageEdit';
import { tr, useLocalisation } from '../platform/localisation';

// Browsers have no cropper of their own: a square frame under a circular mask
// over the picture, which the user drags into place and zooms, then the chosen
// square cut out of it.

export const maxZoom = 3;
const zoomStep = 0.25;
const maskColour = black55;

/** Where the picture lies under the frame: its top-left corner and its zoom over "cover". */
export interface CropView {
  x: number;
  y: number;
  zoom: number;
}

/** How many frame pixels one picture pixel takes at `zoom`, the shorter side just filling the frame. */
export const scaleOf = (image: LocalImage, frame: number, zoom: number) =>
  (frame / Math.min(image.width, image.height)) * zoom;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The view moved, if need be, so that the picture covers the whole frame. */
export function clampView(image: LocalImage, frame: number, view: CropView): CropView {
  const zoom = clamp(view.zoom, 1, maxZoom);
  const scale = scaleOf(image, frame, zoom);
  return {
    zoom,
    x: clamp(view.x, frame - image.width * scale, 0),
    y: clamp(view.y, frame - image.height * scale, 0),
  };
}

/** The picture centred under the frame, as the cropper opens. */
export function centredView(image: LocalImage, frame: number): CropView {
  const scale = scaleOf(image, frame, 1);
  const x = (frame - image.width * scale) / 2;
  return clampView(image, frame, { zoom: 1, x, y: (frame - image.height * scale) / 2 });
}

/** The view at another zoom, the point under the frame's centre kept there. */
export function zoomedView(
  image: LocalImage,
  frame: number,
  view: CropView,
  zoom: number,
): CropView {
  const before = scaleOf(image, frame, view.zoom);
  const after = scaleOf(image, frame, clamp(zoom, 1, maxZoom));
  const centre = frame / 2;
  return clampView(image, frame, {
    zoom,
    x: centre - ((centre - view.x) / before) * after,
    y: centre - ((centre - view.y) / before) * after,
  });
}

/** The square under the frame, in whole picture pixels that lie inside the picture. */
export function cropRectOf(image: LocalImage, frame: number, view: CropView): CropRect {
  const scale = scaleOf(image, frame, view.zoom);
  const side = Math.max(1, Math.min(Math.round(frame / scale), image.width, image.height));
  return {
    originX: clamp(Math.round(-view.x / scale), 0, image.width - side),
    originY: clamp(Math.round(-view.y / scale), 0, image.height - side),
    width: side,
    height: side,
  };
}

function CropDialog({ image, title }: { image: LocalImage; title: string }) {
  useLocalisation();
  // The dialog's inner width on a phone, a little less so nothing touches its edges.
  const frame = Math.round(Math.min(0.68 * (globals.screenWidth ?? 0), 320)) || 240;
  const [view, setView] = useState(() => centredView(image, frame));
  const viewRef = useRef(view);
  viewRef.current = view;
  const dragStart = useRef(view);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          dragStart.current = viewRef.current;
        },
        onPanResponderMove: (_event, gesture) => {
          const start = dragStart.current;
          setView(
            clampView(image, frame, { ...start, x: start.x + gesture.dx, y: start.y + gesture.dy }),
          );
        },
      }),
    [image, frame],
  );

  const scale = scaleOf(image, frame, view.zoom);
  const ring = frame / 2;
  const zoomBy = (step: number) => setView(zoomedView(image, frame, view, view.zoom + step));
  const zoomButton = (icon: 'zoom-in' | 'zoom-out', label: string, step: number) => {
    const disabled = step > 0 ? view.zoom >= maxZoom : view.zoom <= 1;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => zoomBy(step)}
        style={{ padding: 2 * hb(), opacity: disabled ? 0.4 : 1 }}
      >
        <MaterialIcons name={icon} size={7 * hb()} color={black} />
      </Pressable>
    );
  };

  return (
    <DialogFrame label={title}>
      <Text role="heading" style={withWeight(largeTextStyle(), '700')}>
        {title}
      </Text>
      {tinySpacingSizedBox()}
      <Text style={tinyTextStyle()}>{tr('profile_crop_hint')}</Text>
      {titleSpacingSizedBox()}
      <View
        testID="crop-frame"
        role="img"
        aria-label={tr('profile_crop_hint')}
        style={{
          width: frame,
          height: frame,
          alignSelf: 'center',
          overflow: 'hidden',
          backgroundColor: black,
        }}
        {...responder.panHandlers}
      >
        <Image
          source={{ uri: image.uri }}
          style={{
            position: 'absolute',
            left: view.x,
            top: view.y,
            width: image.width * scale,
            height: image.height * scale,
          }}
        />
        {/* A ring whose hole is the circle inscribed in the frame. */}
        <View
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: -ring,
            top: -ring,
            width: frame + 2 * ring,
            height: frame + 2 * ring,
            borderRadius: frame / 2 + ring,
            borderWidth: ring,
            borderColor: maskColour,
          }}
        />
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'center' }}>
        {zoomButton('zoom-out', tr('profile_zoom_out'), -zoomStep)}
        {zoomButton('zoom-in', tr('profile_zoom_in'), zoomStep)}
      </View>
      {smallSpacingSizedBox()}
      <View style={{ flexDirection: 'row', justifyContent: 'space-evenly' }}>
        {outlineButton(tr('profile_cancel_button'), () => pop(null), black, { dialog: true })}
        {commonButton(
          black,
          tr('profile_crop_choose'),
          () => pop(cropRectOf(image, frame, view)),
          white,
          { dialog: true },
        )}
      </View>
    </DialogFrame>
  );
}

/** The square the user chose, at most `size` pixels across, or null when they cancelled. */
export async function cropToCircle(
  image: LocalImage,
  { title, size }: CropOptions,
): Promise<UploadFile | null> {
  const rect = await showDialog<CropRect | null>(<CropDialog image={image} title={title} />, {
    barrierDismissible: false,
  });
  return rect ? cropSquare(image, rect, size) : null;
}
