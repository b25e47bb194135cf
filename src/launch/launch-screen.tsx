import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Image, View } from 'react-native';

import { HomeScreen } from '../home/home-screen';
import { useLaunch } from '@/kit/context';
import { makeStyles } from '../ui/theme';

/**
 * The first route. While the start runs, the home screen draws what the device holds and
 * the live number as soon as it is in; the start's dialogs draw over it, and once the
 * start has decided it leads home or elsewhere. A start that leads to the web page leaves
 * the app icon behind it.
 */
export function LaunchScreen() {
  const styles = useStyles();
  const launch = useLaunch();
  const router = useRouter();
  const outcome = launch.outcome;

  useEffect(() => {
    if (outcome?.kind === 'home') router.replace('/home');
    else if (outcome?.kind === 'webPage') router.push('/web');
  }, [outcome, router]);

  if (outcome?.kind !== 'webPage') return <HomeScreen />;
  return (
    <View style={styles.screen} testID="launch-screen">
      <Image
        source={require('../../assets/icon.png')}
        style={styles.icon}
        accessibilityLabel="2D Live"
      />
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
}));
