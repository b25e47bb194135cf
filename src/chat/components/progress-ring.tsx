import { ActivityIndicator } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { useTheme } from '../../ui/theme';

/** Loaded bytes over expected bytes when the total is known; a spinner otherwise. */
export function ProgressRing({
  loaded,
  total,
  size = 36,
}: {
  loaded: number;
  total: number;
  size?: number;
}) {
  const { colors } = useTheme();
  if (!(total > 0)) return <ActivityIndicator color={colors.text} testID="image-loading" />;
  const stroke = Math.max(2, size / 10);
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  const share = Math.min(1, Math.max(0, loaded / total));
  return (
    <Svg width={size} height={size} testID="image-progress">
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={colors.lightGrey}
        strokeWidth={stroke}
        fill="none"
      />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={colors.text}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${length * share} ${length}`}
        strokeLinecap="round"
        // The arc starts at the top and runs clockwise.
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}
