/*
 * Draws the compass rose as a still SVG: a ring with tick marks, an eight-pointed star over it and
 * a small hub on top. The ticks and the star get their coordinates from one polar helper, so a
 * change to its angle convention turns both together. It keeps no state, and being memoised on its
 * size alone it is not drawn again when its parent renders for other reasons.
 */
import { memo } from 'react';
import Svg, { Circle, G, Line, Polygon } from 'react-native-svg';

import {
  blushRed,
  charcoalGrey,
  disabledGrey,
  hairlineGrey,
  lightGrey,
  paleGrey,
  red,
  silverGrey,
  white,
} from '../../kit/colours';

// Drawn in a 100 × 100 box around (50, 50); angles are degrees clockwise from
// north. No letters: the red point is north in every language.

const centre = 50;

/**
 * SVG's y grows downwards, hence the minus before the cosine; sine goes with x because zero points
 * up. So at(0, 40) is (50, 10), above the centre, and at(90, 40) is (90, 50), to its right.
 */
function at(angle: number, radius: number): [x: number, y: number] {
  const rad = (angle * Math.PI) / 180;
  return [centre + radius * Math.sin(rad), centre - radius * Math.cos(rad)];
}

const point = (angle: number, radius: number) => at(angle, radius).join(',');

/**
 * Two triangles share the line from tip to centre: light fills the anticlockwise side, dark the
 * clockwise one.
 */
interface StarPoint {
  angle: number;
  length: number;
  light: string;
  dark: string;
}

/**
 * Angles must stay unique, since they serve as React keys. Rendering reverses a copy, because
 * reversing this shared array in place would flip the stacking on every render.
 */
const starPoints: readonly StarPoint[] = [
  { angle: 0, length: 40, light: blushRed, dark: red },
  { angle: 90, length: 30, light: lightGrey, dark: silverGrey },
  { angle: 180, length: 40, light: silverGrey, dark: charcoalGrey },
  { angle: 270, length: 30, light: lightGrey, dark: silverGrey },
  { angle: 45, length: 20, light: paleGrey, dark: hairlineGrey },
  { angle: 135, length: 20, light: paleGrey, dark: hairlineGrey },
  { angle: 225, length: 20, light: paleGrey, dark: hairlineGrey },
  { angle: 315, length: 20, light: paleGrey, dark: hairlineGrey },
];

const ticks = Array.from({ length: 36 }, (_, index) => index * 10);

/** The compass rose at the centre of the turning layer; north is the layer's top. */
export const CompassRose = memo(function CompassRose({ size }: { size: number }) {
  return (
    <Svg testID="compass-rose" width={size} height={size} viewBox="0 0 100 100">
      <Circle cx={centre} cy={centre} r={48} stroke={silverGrey} strokeWidth={0.8} fill="none" />
      {ticks.map((angle) => {
        // Ticks at the quarters run from 42 to 48, the others from 45 to 48.
        const [x1, y1] = at(angle, angle % 90 === 0 ? 42 : 45);
        const [x2, y2] = at(angle, 48);
        return (
          <Line
            key={angle}
            x1={x1}
            y1={y1}
            x2={x2}
            y2={y2}
            stroke={angle === 0 ? red : silverGrey}
            strokeWidth={angle % 90 === 0 ? 1.4 : 0.7}
          />
        );
      })}
      {/* the small diagonal points first, so the main ones lie on top */}
      {[...starPoints].reverse().map(({ angle, length, light, dark }) => (
        <G key={angle}>
          <Polygon
            points={`${point(angle, length)} ${point(angle - 45, 6)} ${centre},${centre}`}
            fill={light}
          />
          <Polygon
            points={`${point(angle, length)} ${point(angle + 45, 6)} ${centre},${centre}`}
            fill={dark}
          />
        </G>
      ))}
      <Circle
        cx={centre}
        cy={centre}
        r={2.5}
        fill={white}
        stroke={disabledGrey}
        strokeWidth={0.6}
      />
    </Svg>
  );
});
