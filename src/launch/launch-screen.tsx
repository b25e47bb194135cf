import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, Image, View } from 'react-native';

import { useLaunch } from '../shell/context';
import { makeStyles, useTheme } from '../ui/theme';

/** The first route: the app icon while the start runs, then wherever the start leads. */
export function LaunchScreen() {
  const { colors } = useTheme();
  const styles = useStyles();
  const launch = useLaunch();
  const router = useRouter();
  const outcome = launch.outcome;

  useEffect(() => {
    if (outcome?.kind === 'home') router.replace('/home');
    else if (outcome?.kind === 'webPage') router.push('/web');
  }, [outcome, router]);

  const waiting = !launch.connectionProblem && !launch.dialog;
  return (
    <View style={styles.screen} testID="launch-screen">
      <Image
        source={require('../../assets/icon.png')}
        style={styles.icon}
        accessibilityLabel="2D Live"
      />
      {waiting && <ActivityIndicator color={colors.accent} style={styles.spinner} />}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  icon: { width: 140, height: 140, borderRadius: 28 },
  spinner: { marginTop: 24 },
}));
