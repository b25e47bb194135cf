import { View } from 'react-native';

import { useTheme } from '../theme';

/**
 * The arrow of a control that goes back or on. Drawn, not a "‹" character: a control's
 * name must read as what it shows, and a glyph would show as text that its name is not.
 * Two borders of a square turned a quarter round, so no drawing library is needed where
 * one arrow is all a screen draws (home's menu).
 */
export function Chevron({
  direction,
  color,
  size = 22,
}: {
  direction: 'back' | 'forward';
  color?: string;
  size?: number;
}) {
  // As the 24-unit outline it replaces: arms of 8 units, a stroke of 2.6.
  const arm = (size * 8) / 24 / Math.SQRT2 + (size * 4) / 24;
  const stroke = (size * 2.6) / 24;
  const { colors } = useTheme();
  color ??= colors.text;
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View
        style={{
          width: arm,
          height: arm,
          borderTopWidth: stroke,
          borderRightWidth: stroke,
          borderColor: color,
          borderTopRightRadius: stroke / 2,
          // The corner a little off the middle, toward where the arrow points.
          transform: [
            { translateX: ((direction === 'forward' ? -1 : 1) * arm) / 5 },
            { rotate: direction === 'forward' ? '45deg' : '-135deg' },
          ],
        }}
      />
    </View>
  );
}
