import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Dialog, type DialogButton } from '../ui/components/dialog';
import { useServices } from '../ui/services';
import { colors } from '../ui/theme';
import { runLaunch, type DialogStatus } from './launch';

type Shown = { connectionProblem: boolean; dialog: DialogStatus | '' };

export function LaunchScreen() {
  const services = useServices();
  const router = useRouter();
  const mounted = useRef(false);
  const [shown, setShown] = useState<Shown>({ connectionProblem: false, dialog: '' });

  const start = useCallback(async () => {
    const outcome = await runLaunch({
      prefs: services.prefs,
      cache: services.cache,
      catalogue: services.catalogue,
      connectivity: services.connectivity,
      session: services.session,
      buildNumber: async () => (await services.facts.packageInfo()).buildNumber,
      onLive: (response) => services.poller.accept(response),
      log: services.log,
    });
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'home':
        await services.daily.reload();
        router.replace('/home');
        return;
      case 'webPage':
        router.push('/web');
        return;
      case 'connectionProblem':
        setShown({ connectionProblem: true, dialog: '' });
        return;
      case 'dialog':
        setShown({ connectionProblem: false, dialog: outcome.status });
    }
  }, [router, services]);

  useEffect(() => {
    mounted.current = true;
    void start();
    return () => {
      mounted.current = false;
    };
  }, [start]);

  const config = services.session.configuration;
  const updateLink = config?.update_link ?? config?.android ?? '';
  const openUpdate = () => {
    if (updateLink) void services.urlOpener.open(updateLink);
  };
  const close: DialogButton = { label: 'Close', onPress: services.exitApp };

  let dialog = null;
  if (shown.connectionProblem) {
    dialog = (
      <Dialog
        title="Connection Problem !"
        text={'Check your internet connection and\n try again.'}
        buttons={[
          close,
          {
            label: 'Try Again',
            onPress: () => {
              setShown({ connectionProblem: false, dialog: '' });
              void start();
            },
          },
        ]}
      />
    );
  } else if (shown.dialog === 'force') {
    dialog = (
      <Dialog
        title="Update is Required!"
        text="Please update for more improvement version."
        buttons={[{ label: 'Update', onPress: openUpdate }]}
      />
    );
  } else if (shown.dialog === 'close') {
    dialog = (
      <Dialog
        title="Maintenance Break !"
        text="App is in maintenance. Please wait and try again."
        buttons={[close]}
      />
    );
  } else if (shown.dialog === 'update') {
    dialog = (
      <Dialog
        title="Update Available"
        text="Please update for more improvement version."
        buttons={[
          { label: 'Skip', onPress: () => router.replace('/home') },
          { label: 'Update', onPress: openUpdate },
        ]}
      />
    );
  }

  return (
    <View style={styles.screen} testID="launch-screen">
      <Image
        source={require('../../assets/icon.png')}
        style={styles.icon}
        accessibilityLabel="2D Live"
      />
      {dialog === null && <ActivityIndicator color={colors.accent} style={styles.spinner} />}
      {dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  icon: { width: 140, height: 140, borderRadius: 28 },
  spinner: { marginTop: 24 },
});
