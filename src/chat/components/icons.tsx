import Svg, { Circle, Path } from 'react-native-svg';

import { useTheme } from '../../ui/theme';

/** The avatar of someone without a picture, or whose picture did not load. */
export function PersonIcon({ size = 35, color }: { size?: number; color?: string }) {
  const { colors } = useTheme();
  color ??= colors.grey;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="person-icon">
      <Circle cx={12} cy={8} r={4.2} fill={color} />
      <Path d="M3.5 21c0-4.4 3.8-7.5 8.5-7.5s8.5 3.1 8.5 7.5z" fill={color} />
    </Svg>
  );
}

export function SendIcon({ size = 28, color }: { size?: number; color?: string }) {
  const { colors } = useTheme();
  color ??= colors.orange;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M2.5 20.5 22 12 2.5 3.5 2.5 10.2 16 12 2.5 13.8z" fill={color} />
    </Svg>
  );
}

export function PencilIcon({ size = 20, color }: { size?: number; color?: string }) {
  const { colors } = useTheme();
  color ??= colors.white;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 17.3V20h2.7L17.8 8.9l-2.7-2.7zM20.7 6a1 1 0 0 0 0-1.4l-1.3-1.3a1 1 0 0 0-1.4 0l-1.5 1.5 2.7 2.7z"
        fill={color}
      />
    </Svg>
  );
}
