/*
 * Draws a card for a route the app does not know, with the same caption as header and body text,
 * and one link home. The link replaces the current entry instead of pushing a new one, so going
 * back from home does not return to the unknown address.
 */
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/kit/context';
import type { Captions } from '../texts/texts';
import { ScreenHeader } from '../ui/components/screen-header';
import { textStyle, TOUCH_TARGET, useTheme } from '../ui/theme';

const CAPTIONS = {
  notFound: ['ဤစာမျက်နှာ မရှိပါ', 'This page does not exist'],
  goHome: ['ပင်မစာမျက်နှာသို့', 'Go to the home screen'],
} as const satisfies Captions;

/** An address the app does not know: say so and lead home. */
export function NotFoundScreen() {
  const { colors, common } = useTheme();
  // Subscribes to the texts as well as reading them, so both captions are redrawn when the
  // language changes.
  const texts = useTexts();
  const router = useRouter();
  return (
    <ScrollView style={common.screen} contentContainerStyle={common.column} testID="not-found">
      <ScreenHeader title={texts.tr(CAPTIONS.notFound)} />
      <View style={common.card}>
        <Text style={textStyle(16, false, colors.text)}>{texts.tr(CAPTIONS.notFound)}</Text>
        <Pressable
          accessibilityRole="link"
          onPress={() => router.replace('/home')}
          style={styles.link}
        >
          <Text style={textStyle(16, true, colors.accentDark)}>{texts.tr(CAPTIONS.goHome)}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The link is at least a touch target high; centring keeps its text in the middle of that height.
 */
const styles = StyleSheet.create({
  link: { marginTop: 12, minHeight: TOUCH_TARGET, justifyContent: 'center' },
});
