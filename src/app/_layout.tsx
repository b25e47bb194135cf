import { NotoSansMyanmar_400Regular } from '@expo-google-fonts/noto-sans-myanmar/400Regular';
import { NotoSansMyanmar_700Bold } from '@expo-google-fonts/noto-sans-myanmar/700Bold';
import { useFonts } from 'expo-font';
import { ErrorBoundary, Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { createAppServices } from '../ui/compose';
import { ServicesProvider, type AppServices } from '../ui/services';
import { colors } from '../ui/theme';

export { ErrorBoundary };

export default function RootLayout() {
  const [services, setServices] = useState<AppServices | null>(null);
  const [failure, setFailure] = useState<Error | null>(null);
  const [fontsLoaded, fontError] = useFonts({
    NotoSansMyanmar_400Regular,
    NotoSansMyanmar_700Bold,
  });

  useEffect(() => {
    createAppServices().then(setServices, (error: unknown) =>
      setFailure(error instanceof Error ? error : new Error(String(error))),
    );
  }, []);

  if (failure) {
    return (
      <ErrorBoundary
        error={failure}
        retry={async () => {
          setFailure(null);
          setServices(await createAppServices());
        }}
      />
    );
  }
  // A font that fails to load falls back to the system font rather than blocking the app.
  if (!services || (!fontsLoaded && !fontError)) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  }
  return (
    <ServicesProvider value={services}>
      <Stack screenOptions={{ headerShown: false }} />
    </ServicesProvider>
  );
}
