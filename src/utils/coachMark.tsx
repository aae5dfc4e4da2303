import { type RefObject, useRef } from 'react';
import { Pressable, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { pop, showDialog } from '../navigation/navigator';
import { horizontalPadding } from './methods/kit';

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
      resolve(values.every(Number.isFinite) ? { x, y, width, height } : null);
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
  // A quick second tap must not pop the page beneath as well.
  const closed = useRef(false);
  const pieces = backdropPieces(hole);
  const side = horizontalPadding();
  return (
    <Pressable
      accessibilityLabel="coach mark"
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

const styles = StyleSheet.create({
  piece: { position: 'absolute' },
  line: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  text: { textAlign: 'center' },
});
