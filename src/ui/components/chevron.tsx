import Svg, { Path } from 'react-native-svg';

import { useTheme } from '../theme';

const PATHS = { back: 'M15 4 7 12l8 8', forward: 'M9 4l8 8-8 8' } as const;

/**
 * The arrow of a control that goes back or on. Drawn, not a "‹" character: a control's
 * name must read as what it shows, and a glyph would show as text that its name is not.
 */
export function Chevron({
  direction,
  color,
  size = 22,
}: {
  direction: keyof typeof PATHS;
  color?: string;
  size?: number;
}) {
  const { colors } = useTheme();
  color ??= colors.text;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={PATHS[direction]}
        fill="none"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
