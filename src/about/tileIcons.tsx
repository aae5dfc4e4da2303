import Svg, { Circle, Path } from 'react-native-svg';

// The about page's tile icons, drawn as vectors so they tint to any colour.

export type TileIconName = 'terms' | 'privacy' | 'cookies';

interface IconProps {
  name: TileIconName;
  color: string;
  size: number;
}

/** A page with a folded corner and lines of text. */
function Terms({ color }: { color: string }) {
  return (
    <Path
      fill={color}
      d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z"
    />
  );
}

/** A padlock. */
function Privacy({ color }: { color: string }) {
  return (
    <Path
      fill={color}
      d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zM9 8V6c0-1.66 1.34-3 3-3s3 1.34 3 3v2H9z"
    />
  );
}

/** A biscuit with a bite out of it and its crumbs. */
function Cookies({ color }: { color: string }) {
  return (
    <>
      <Path
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        d="M21 12a9 9 0 1 1-9-9 3 3 0 0 0 3 3 3 3 0 0 0 3 3 3 3 0 0 0 3 3z"
      />
      <Circle cx={8.5} cy={9} r={1.5} fill={color} />
      <Circle cx={8} cy={15} r={1.5} fill={color} />
      <Circle cx={13} cy={12.5} r={1.2} fill={color} />
      <Circle cx={15} cy={17} r={1.5} fill={color} />
    </>
  );
}

const drawings = { terms: Terms, privacy: Privacy, cookies: Cookies };

/** One tile icon on a 24-unit grid, drawn `size` logical pixels square in `color`. */
export function TileIcon({ name, color, size }: IconProps) {
  const Drawing = drawings[name];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false} aria-hidden>
      <Drawing color={color} />
    </Svg>
  );
}
