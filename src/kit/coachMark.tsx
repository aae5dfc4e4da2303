import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { inAppColumn, useAppColumnSize } from '../main/appColumn';
import { pop, showDialog, useCloseSelf } from '../navigation/navigator';
import { useNativeDriver } from '../platform/device';
import { useLocalisation } from '../platform/localisation';
import { coachMarkBackdrop } from './colours';
import { horizontalPadding } from './kit';

// A first-run tip: the screen is dimmed but for one control, a few lines
// explain it, and a tap anywhere goes on.

export interface CoachMarkText {
  text: string;
  style: TextStyle;
  /** px from the top of the screen */
  top: number;
}

export interface CoachMarkOptions {
  target: RefObject<View | null>;
  /** px left clear around the control on every side */
  padding: number;
  backdropColor: string;
  texts: CoachMarkText[];
}

/** The clear rectangle, in window coordinates. */
export interface Hole {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The control's bounds in the window; null when it is not on screen to be measured. */
function measure(view: View | null): Promise<Hole | null> {
  if (!view) return Promise.resolve(null);
  return new Promise((resolve) => {
    view.measureInWindow((x, y, width, height) => {
      const values = [x, y, width, height];
      // The overlay is drawn in the app's column, which a wide window centres.
      resolve(values.every(Number.isFinite) ? { ...inAppColumn({ x, y }), width, height } : null);
    });
  });
}

/** The control's bounds grown by `padding` on every side, kept inside the window's origin. */
export function holeAround(bounds: Hole, padding: number): Hole {
  const left = Math.max(0, bounds.x - padding);
  const top = Math.max(0, bounds.y - padding);
  return {
    x: left,
    y: top,
    width: Math.max(0, bounds.x + bounds.width + padding - left),
    height: Math.max(0, bounds.y + bounds.height + padding - top),
  };
}

/** Four rectangles around the hole, so the control itself shows through undimmed. */
function backdropPieces(hole: Hole): Record<'top' | 'bottom' | 'left' | 'right', ViewStyle> {
  const bottomEdge = hole.y + hole.height;
  return {
    top: { top: 0, left: 0, right: 0, height: hole.y },
    bottom: { top: bottomEdge, left: 0, right: 0, bottom: 0 },
    left: { top: hole.y, left: 0, width: hole.x, height: hole.height },
    right: { top: hole.y, left: hole.x + hole.width, right: 0, height: hole.height },
  };
}

export function CoachMarkOverlay({
  hole,
  backdropColor,
  texts,
}: {
  hole: Hole;
  backdropColor: string;
  texts: CoachMarkText[];
}) {
  const tr = useLocalisation();
  // A quick second tap must not pop the page beneath as well.
  const closed = useRef(false);
  const pieces = backdropPieces(hole);
  const side = horizontalPadding();
  return (
    <Pressable
      accessibilityLabel={tr('coach_mark_tip')}
      style={StyleSheet.absoluteFill}
      onPress={() => {
        if (closed.current) return;
        closed.current = true;
        pop();
      }}
    >
      {(Object.keys(pieces) as (keyof typeof pieces)[]).map((name) => (
        <View
          key={name}
          testID={`coach-mark-${name}`}
          pointerEvents="none"
          style={[styles.piece, { backgroundColor: backdropColor }, pieces[name]]}
        />
      ))}
      {texts.map((entry, index) => (
        <View
          key={index}
          testID={`coach-mark-text-${index}`}
          pointerEvents="none"
          style={[
            styles.line,
            { top: entry.top, paddingLeft: side.paddingLeft, paddingRight: side.paddingRight },
          ]}
        >
          <Text style={[styles.text, entry.style]}>{entry.text}</Text>
        </View>
      ))}
    </Pressable>
  );
}

/** Dims the screen except one measured control, shows the texts, resolves on a tap anywhere. */
export async function showCoachMark(options: CoachMarkOptions): Promise<void> {
  const bounds = await measure(options.target.current);
  if (!bounds) return;
  // Bare: the dialog route's own barrier would dim the control as well.
  await showDialog(
    <CoachMarkOverlay
      hole={holeAround(bounds, options.padding)}
      backdropColor={options.backdropColor}
      texts={options.texts}
    />,
    { barrierDismissible: false, bare: true },
  );
}

// ---------------------------------------------------------------- highlight

/** The dimmed backdrop of the radar's tour and tips (0xB2212121). */
export const highlightBackdropColor = coachMarkBackdrop;

/** How long the highlight takes to fade in, and again to fade out. */
export const highlightFadeMs = 250;

export type HighlightKind =
  /** a circle around the control's centre, its radius this many times the control's longest side */
  | { shape: 'circle'; radiusFactor: number }
  /** the control's rectangle grown by `grow` px on every side */
  | { shape: 'rectangle'; grow?: number };

/** The clear part of the backdrop, in window coordinates. */
export type Highlight =
  { shape: 'circle'; cx: number; cy: number; radius: number } | { shape: 'rectangle'; rect: Hole };

export type HighlightOptions = HighlightKind & {
  target: RefObject<View | null>;
  /** one column, laid out from the top of the screen and centred across it */
  content: ReactNode;
  backdropColor?: string;
  /** runs once, after the highlight has faded out and gone (or was skipped) */
  onClose: () => void;
};

export function highlightAround(bounds: Hole, kind: HighlightKind): Highlight {
  if (kind.shape === 'circle') {
    return {
      shape: 'circle',
      cx: bounds.x + bounds.width / 2,
      cy: bounds.y + bounds.height / 2,
      radius: kind.radiusFactor * Math.max(bounds.width, bounds.height),
    };
  }
  const grow = kind.grow ?? 0;
  return {
    shape: 'rectangle',
    rect: {
      x: bounds.x - grow,
      y: bounds.y - grow,
      width: bounds.width + 2 * grow,
      height: bounds.height + 2 * grow,
    },
  };
}

/** The whole window with the highlight cut out (even-odd fill), as one path. */
export function highlightPath(highlight: Highlight, width: number, height: number): string {
  const outer = `M0 0H${width}V${height}H0Z`;
  if (highlight.shape === 'circle') {
    const { cx, cy, radius: r } = highlight;
    return `${outer}M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
  }
  const { x, y, width: w, height: h } = highlight.rect;
  return `${outer}M${x} ${y}h${w}v${h}h${-w}Z`;
}

/** Closes the highlight once, running `action` first when it is the touch that closes it. */
const HighlightClose = createContext<(action?: () => void) => void>((action) => action?.());

/**
 * A control inside a highlight's content: its press runs `onPress` and closes
 * the highlight with the same touch.
 */
export function CoachMarkButton({
  label,
  onPress,
  style,
  children,
}: {
  /** what a screen reader and a browser test find it by */
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const close = useContext(HighlightClose);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
      onPress={() => close(onPress)}
    >
      {children}
    </Pressable>
  );
}

function HighlightOverlay({
  highlight,
  backdropColor,
  content,
}: {
  highlight: Highlight;
  backdropColor: string;
  content: ReactNode;
}) {
  const closeSelf = useCloseSelf();
  const { width, height } = useAppColumnSize();
  const [opacity] = useState(() => new Animated.Value(0));
  const closing = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: highlightFadeMs, useNativeDriver }).start();
    return () => {
      if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    };
  }, [opacity]);

  // Every touch lands here or on a CoachMarkButton; only the first one counts.
  const close = useCallback(
    (action?: () => void) => {
      if (closing.current) return;
      closing.current = true;
      action?.();
      Animated.timing(opacity, { toValue: 0, duration: highlightFadeMs, useNativeDriver }).start();
      // A clock of its own: a native-driven animation's end is not reported reliably everywhere.
      closeTimer.current = setTimeout(() => closeSelf(), highlightFadeMs);
    },
    [opacity, closeSelf],
  );

  return (
    <HighlightClose.Provider value={close}>
      {/* Not one accessible element: the buttons inside must stay reachable. */}
      <Pressable
        testID="coach-mark-highlight"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={() => close()}
      >
        <Animated.View testID="coach-mark-fade" style={[StyleSheet.absoluteFill, { opacity }]}>
          <View pointerEvents="none" style={StyleSheet.absoluteFill}>
            <Svg width={width} height={height}>
              <Path
                testID="coach-mark-backdrop"
                d={highlightPath(highlight, width, height)}
                fill={backdropColor}
                fillRule="evenodd"
              />
            </Svg>
          </View>
          <View testID="coach-mark-content" style={styles.column}>
            {content}
          </View>
        </Animated.View>
      </Pressable>
    </HighlightClose.Provider>
  );
}

/**
 * Dims the screen but for a circle or rectangle around one control and shows
 * the content above it. A touch anywhere fades it out; then `onClose` runs,
 * once. A control that cannot be measured (not on screen) is not highlighted
 * at all and `onClose` runs straight away, so a sequence of steps goes on.
 * Resolves after `onClose`.
 */
export async function showHighlight(options: HighlightOptions): Promise<void> {
  const bounds = await measure(options.target.current);
  // A view that is mounted but not laid out measures as an empty box at the origin.
  if (bounds && (bounds.width > 0 || bounds.height > 0)) {
    await showDialog(
      <HighlightOverlay
        highlight={highlightAround(bounds, options)}
        backdropColor={options.backdropColor ?? highlightBackdropColor}
        content={options.content}
      />,
      { barrierDismissible: false, bare: true },
    );
  }
  options.onClose();
}

const styles = StyleSheet.create({
  piece: { position: 'absolute' },
  line: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  text: { textAlign: 'center' },
  column: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
