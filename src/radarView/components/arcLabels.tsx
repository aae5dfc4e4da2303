import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, Path, Text, TextPath } from 'react-native-svg';

import { accentBlue, accentRed } from '../../kit/colours';
import { raleway } from '../../main/theme';

interface ArcLabel {
  color: string;
  radius: number;
  /** the arc's centre, as a fraction of the screen height from the top */
  centerY: number;
  /** along the circle's lower half (left to right, letters inside) or its upper half */
  half: 'lower' | 'upper';
}

const labels: readonly ArcLabel[] = [
  { color: accentRed, radius: 120, centerY: 0.7, half: 'lower' },
  { color: accentBlue, radius: 150, centerY: 0.35, half: 'upper' },
];

const fontSize = 14;

/** A half circle from its leftmost to its rightmost point, the way the text reads. */
function halfCirclePath(cx: number, cy: number, r: number, half: ArcLabel['half']): string {
  // On screen, left → bottom → right turns anticlockwise (sweep 0), left → top → right clockwise.
  const sweep = half === 'lower' ? 0 : 1;
  return `M ${cx - r} ${cy} A ${r} ${r} 0 0 ${sweep} ${cx + r} ${cy}`;
}

interface Props {
  width: number;
  height: number;
  text: string;
}

/** The two fixed distance labels written along arcs; they do not turn with the compass. */
export function ArcLabels({ width, height, text }: Props) {
  // Ids of one radar screen must not clash with those of another one still on the stack.
  const prefix = `radar-arc-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <Svg
      testID="radar-arc-labels"
      pointerEvents="none"
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
    >
      <Defs>
        {labels.map((label, index) => (
          <Path
            key={index}
            id={`${prefix}-${index}`}
            d={halfCirclePath(width / 2, label.centerY * height, label.radius, label.half)}
            fill="none"
          />
        ))}
      </Defs>
      {labels.map((label, index) => (
        <Text
          key={index}
          fill={label.color}
          fontSize={fontSize}
          fontFamily={raleway('400').fontFamily}
          textAnchor="middle"
        >
          <TextPath href={`#${prefix}-${index}`} startOffset="50%">
            {text}
          </TextPath>
        </Text>
      ))}
    </Svg>
  );
}
