import { Image, View } from 'react-native';

import { HomeScreen } from '../home/home-screen';
import { useLaunch } from '@/kit/context';
import { makeStyles } from '../ui/theme';

/**
 * Home, the route the start opens at (`/` on a phone, `/home` on the web). While the start
 * runs it draws what the device holds and the live number as soon as it is in; the start's
 * dialogs draw over it (src/launch/launch-dialogs.tsx) and its routing is the root's
 * (src/launch/launch-routes.tsx). A start that leads to the web page leaves the app icon
 * behind it.
 */
export function LaunchScreen() {
  const styles = useStyles();
  const launch = useLaunch();

  if (launch.outcome?.kind !== 'webPage') return <HomeScreen />;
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
