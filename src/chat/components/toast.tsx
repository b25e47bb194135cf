import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyle, useTheme } from '../../ui/theme';

const SHOWN_MS = 2_500;

/** A short note over the bottom of the screen; a new `seq` shows it again, even with the same text. */
export function Toast({ text, seq }: { text: string | null; seq: number }) {
  const { colors } = useTheme();
  const [hidden, setHidden] = useState(0);
  useEffect(() => {
    if (seq === 0) return;
    const timer = setTimeout(() => setHidden(seq), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [seq]);
  if (text === null || seq <= hidden) return null;
  return (
    <View style={styles.wrap} pointerEvents="none">
      <View style={styles.toast} accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text style={textStyle(14, false, colors.white)} testID="chat-toast">
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 76, alignItems: 'center' },
  toast: {
    backgroundColor: 'rgba(30,36,46,0.92)',
    borderRadius: 18,
    paddingHorizontal: 16,
    paddingVertical: 6,
    maxWidth: '86%',
  },
});
