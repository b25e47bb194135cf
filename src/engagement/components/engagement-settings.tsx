import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { linkTarget } from '../../data/links';
import { webPageRoute } from '../../launch/web-page-screen';
import { useConfiguration, useFeature, useNotifier, useTexts } from '@/kit/context';
import type { Entry } from '../../texts/texts';
import { textStyle, useTheme } from '../../ui/theme';
import { ENGAGEMENT_CAPTIONS as C } from '../captions';
import { engagementFeature } from '../feature';

/** The settings' rows of this feature: contact, rating, and the ads' consent choices. */
export function EngagementSettings() {
  const { ads, rate } = useFeature(engagementFeature);
  const config = useConfiguration();
  const router = useRouter();
  useNotifier(ads);
  useNotifier(rate);
  const contact = config?.contact_us?.trim() ?? '';
  const storePage = rate.storePage();
  return (
    <>
      {linkTarget(contact) !== null && (
        <Row
          caption={C.contactUs}
          onPress={() => router.push(webPageRoute(contact))}
          testID="settings-contact"
        />
      )}
      {storePage !== null && (
        <Row caption={C.rateApp} onPress={() => void rate.rateInStore()} testID="settings-rate" />
      )}
      {ads.privacyOptionsRequired && (
        <Row
          caption={C.adPrivacy}
          onPress={() => void ads.changeConsent()}
          testID="settings-ad-privacy"
        />
      )}
    </>
  );
}

function Row({ caption, onPress, testID }: { caption: Entry; onPress(): void; testID: string }) {
  const { colors, common } = useTheme();
  const texts = useTexts();
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      style={[common.card, styles.row]}
      testID={testID}
    >
      <Text style={textStyle(16, false, colors.text)}>{texts.tr(caption)}</Text>
      <Text style={textStyle(16, false, colors.grey)}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
