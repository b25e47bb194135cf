import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Dialog, type DialogButton } from '../ui/components/dialog';
import { useNotifier, useServices } from '../ui/services';
import { colors } from '../ui/theme';
import { LaunchController } from './launch-controller';

export function LaunchScreen() {
  const services = useServices();
  const router = useRouter();
  const [controller] = useState(
    () =>
      new LaunchController({
        prefs: services.prefs,
        cache: services.cache,
        catalogue: services.catalogue,
        connectivity: services.connectivity,
        session: services.session,
        buildNumber: async () => (await services.facts.packageInfo()).buildNumber,
        onLive: (response) => services.poller.accept(response),
        log: services.log,
      }),
  );
  useNotifier(controller);

  const start = useCallback(() => {
    void controller.start().then(async (outcome) => {
      if (outcome.kind === 'home') {
        await services.daily.reload();
        router.replace('/home');
      } else if (outcome.kind === 'webPage') {
        router.push('/web');
      }
    });
  }, [controller, router, services]);

  useEffect(start, [start]);

  const config = services.session.configuration;
  const updateLink = config?.update_link ?? config?.android ?? '';
  const openUpdate = () => {
    if (updateLink) void services.urlOpener.open(updateLink);
  };
  const close: DialogButton = { label: 'Close', onPress: services.exitApp };

  let dialog = null;
  if (controller.connectionProblem) {
    dialog = (
      <Dialog
        title="Connection Problem !"
        text={'Check your internet connection and\n try again.'}
        buttons={[
          close,
          {
            label: 'Try Again',
            onPress: start,
          },
        ]}
      />
    );
  } else if (controller.dialog === 'force') {
    dialog = (
      <Dialog
        title="Update is Required!"
        text="Please update for more improvement version."
        buttons={[{ label: 'Update', onPress: openUpdate }]}
      />
    );
  } else if (controller.dialog === 'close') {
    dialog = (
      <Dialog
        title="Maintenance Break !"
        text="App is in maintenance. Please wait and try again."
        buttons={[close]}
      />
    );
  } else if (controller.dialog === 'update') {
    dialog = (
      <Dialog
        title="Update Available"
        text="Please update for more improvement version."
        buttons={[
          {
            label: 'Skip',
            onPress: () => {
              controller.skipUpdate();
              router.replace('/home');
            },
          },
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
