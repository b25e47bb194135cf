import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { ProgressRing } from './progress-ring';

const PALE_GREY = '#EEF1F5';

/**
 * A picture from the network: a pale box with the progress while it loads, and
 * `fallback` if it does not. Phones report the bytes as they come; browsers do not, so
 * there the indicator spins.
 */
export function NetImage({
  uri,
  size,
  radius,
  fallback,
  testID,
}: {
  uri: string;
  size: number;
  radius: number;
  fallback: ReactNode;
  testID?: string;
}) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [progress, setProgress] = useState({ loaded: 0, total: 0 });
  const box: StyleProp<ImageStyle> = { width: size, height: size, borderRadius: radius };
  if (state === 'failed') return <>{fallback}</>;
  return (
    <View style={[box, styles.box, state === 'loading' && styles.loading]} testID={testID}>
      <Image
        source={{ uri }}
        resizeMode="cover"
        style={[box, StyleSheet.absoluteFill]}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        onProgress={(event) => setProgress(event.nativeEvent)}
        accessibilityIgnoresInvertColors
      />
      {state === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          <ProgressRing {...progress} size={Math.min(36, size - 4)} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  loading: { backgroundColor: PALE_GREY },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
