/*
 * Shows one chat picture on its own page and lets it be zoomed and dragged. The screen state
 * collects two sizes that arrive separately, the picture's and the viewer's; until both are known
 * a spinner stands in, and a failed size lookup shows a substitute image. With both sizes, the
 * zoomable part works out the contained fit and keeps scale and offset in shared values. Pinch,
 * drag and wheel all change those values and clamp them, and the animated style turns them into a
 * transform.
 */
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pushAndRemoveUntil } from '../navigation/navigator';
import { screen } from '../navigation/screens';
import { useLocalisation } from '../platform/localisation';
import { co, white } from '../kit/colours';
import { hb, pick } from '../kit/kit';
import { ScreenState, useScreenState } from '../screens/screenState';
import { BackChevron } from '../components/backChevron';
import { clampOffset, clampScale, containedScale, type Size } from './zoom';
import corLogo from '../../assets/images/cor.png';
import notAvailableImage from '../../assets/images/img_not_available.png';

// One chat picture on a page of its own: pinch (or the mouse wheel in a
// browser) zooms it from the contained fit up to twice its own size, and a
// zoomed picture can be dragged to its edges. It never turns.

/** The page: the title bar with back and the logo that goes home, the picture below. */
export function FullPhoto({ url }: { url: string }) {
  const tr = useLocalisation();
  const unit = pick(5.2, 7) * hb();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.bar}>
        <BackChevron />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tr('full_photo_home')}
          onPress={() => void pushAndRemoveUntil(screen('RadarView1', {}))}
          style={styles.logo}
        >
          <Image source={corLogo} style={{ width: unit, height: unit }} resizeMode="contain" />
        </Pressable>
      </View>
      <FullPhotoScreen url={url} />
    </SafeAreaView>
  );
}

interface FullPhotoScreenProps {
  url: string;
  /**
   * Supplies a state object in place of the default one, which is built from the url.
   */
  createState?: (props: { url: string }) => FullPhotoScreenState;
}

export class FullPhotoScreenState extends ScreenState<{ url: string }, FullPhotoScreenState> {
  /**
   * The picture is drawn from this copy, so the address shown is the one that was measured.
   */
  readonly url: string;
  /** the picture's own size, once known */
  picture: Size | null = null;
  /** the space the viewer has */
  view: Size | null = null;
  /**
   * Takes precedence over both sizes when drawing, and nothing in this class clears it.
   */
  failed = false;

  constructor(props: { url: string }) {
    super(props);
    this.url = props.url;
  }

  initState(): void {
    Image.getSize(
      this.url,
      (width, height) => {
        // The answer may come after the page was left, and a state that is no longer mounted must
        // not be set.
        if (this.mounted) this.setState({ picture: { width, height } });
      },
      () => {
        if (this.mounted) this.setState({ failed: true });
      },
    );
  }

  onLayout({ nativeEvent }: LayoutChangeEvent): void {
    const { width, height } = nativeEvent.layout;
    // Layout events can repeat with the same size, and skipping those saves a render. The first
    // event always passes, as view is still null.
    if (width !== this.view?.width || height !== this.view?.height) {
      this.setState({ view: { width, height } });
    }
  }
}

export function FullPhotoScreen({ url, createState }: FullPhotoScreenProps) {
  const tr = useLocalisation();
  const state = useScreenState(createState ?? ((props) => new FullPhotoScreenState(props)), {
    url,
  });
  const { picture, view, failed } = state;
  let content;
  if (failed) {
    content = (
      <Image
        source={notAvailableImage}
        style={styles.notAvailable}
        accessibilityLabel={tr('chat_screen_picture_not_available')}
      />
    );
  } else if (picture && view) {
    // Keyed by the view's size: a new size starts again from the contained fit.
    content = (
      <ZoomablePicture
        key={`${view.width}x${view.height}`}
        url={state.url}
        picture={picture}
        view={view}
        label={tr('chat_screen_picture')}
      />
    );
  } else {
    // The viewer around this content is laid out in all three cases, so its size can arrive while
    // the spinner shows.
    content = <ActivityIndicator size="large" color={co.themeColor} />;
  }
  return (
    <GestureHandlerRootView style={styles.root}>
      <View style={styles.viewer} onLayout={(event) => state.onLayout(event)} testID="full-photo">
        {content}
      </View>
    </GestureHandlerRootView>
  );
}

/**
 * Scale is measured against the picture's own size, while the image is laid out at the contained
 * fit, so the transform uses their ratio. For a 2000x1000 picture with a contained scale of 0.2,
 * the layout is 400x200; at scale 0.5 the transform is 2.5 and the picture appears at 1000x500.
 */
function ZoomablePicture({
  url,
  picture,
  view,
  label,
}: {
  url: string;
  picture: Size;
  view: Size;
  label: string;
}) {
  const contained = containedScale(picture, view);
  // A shared value takes its initial value on mount only. A new view size would leave the old fit
  // in place if the key did not remount this component.
  const scale = useSharedValue(contained);
  const startScale = useSharedValue(contained);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  // Call this after each change of scale or offset: the limits depend on the scaled size, so an
  // offset that was fine when zoomed in may be too far after zooming out.
  const keepInView = () => {
    'worklet';
    x.value = clampOffset(x.value, picture.width * scale.value, view.width);
    y.value = clampOffset(y.value, picture.height * scale.value, view.height);
  };
  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      // The event's scale counts from the start of the pinch, so it multiplies the scale saved
      // then. Starting at 0.4, a factor of 1.5 gives 0.6; multiplying the current value would
      // compound at each update.
      scale.value = clampScale(startScale.value * event.scale, contained);
      keepInView();
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      // The translation also counts from the start of the drag, hence the saved offsets.
      x.value = startX.value + event.translationX;
      y.value = startY.value + event.translationY;
      keepInView();
    });
  // Lets two fingers zoom and drag at once; otherwise the gesture recognised first would cancel
  // the other.
  const gesture = Gesture.Simultaneous(pinch, pan);

  const onWheel = (event: { nativeEvent: { deltaY?: number } }) => {
    const delta = event.nativeEvent.deltaY ?? 0;
    // The exponential makes opposite turns cancel out: a delta of 100 multiplies by about 0.78 and
    // -100 by about 1.28, unless a limit cuts in. A missing delta counts as 0 and leaves the scale
    // alone.
    scale.value = clampScale(scale.value * Math.exp(-delta / 400), contained);
    keepInView();
  };

  const shown = { width: picture.width * contained, height: picture.height * contained };
  // The translations stand before the scale, so the offsets stay in view units and are not
  // magnified. Scaling is about the centre, and the stage centres the image, so offset 0 means
  // centred.
  const animated = useAnimatedStyle(() => ({
    transform: [
      { translateX: x.value },
      { translateY: y.value },
      { scale: scale.value / contained },
    ],
  }));
  // The wheel is a browser's; react-native-web hands it to views.
  const wheel = { onWheel } as object;
  // The stage takes the view's full size, so a gesture may also begin beside the picture.
  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.stage, view]} {...wheel}>
        <Animated.Image
          source={{ uri: url }}
          style={[shown, animated]}
          accessibilityLabel={label}
          testID="full-photo-picture"
        />
      </View>
    </GestureDetector>
  );
}

/**
 * The viewer hides its overflow, which keeps a zoomed picture from being drawn over the title bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  // The logo sits in the middle of the bar, whatever the back button's width.
  bar: { justifyContent: 'center', backgroundColor: white, minHeight: 56 },
  logo: { position: 'absolute', alignSelf: 'center', padding: 8 },
  root: { flex: 1 },
  viewer: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  stage: { alignItems: 'center', justifyContent: 'center' },
  notAvailable: { width: 200, height: 200, borderRadius: 8 },
});
