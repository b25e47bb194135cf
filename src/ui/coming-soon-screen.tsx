import { ScrollView, Text, View } from 'react-native';

import { useTexts } from '../shell/context';
import type { TextKey } from '../texts/texts';
import { ScreenHeader } from './components/screen-header';
import { colors, common, textStyle } from './theme';

/** Holds a route whose screen is not built yet, so links to it already work. */
export function ComingSoonScreen({ title }: { title: TextKey }) {
  const texts = useTexts();
  return (
    <ScrollView style={common.screen} contentContainerStyle={common.column}>
      <ScreenHeader title={texts.t(title)} />
      <View style={common.card}>
        <Text style={textStyle(16, false, colors.grey)}>{texts.t('comingSoon')}</Text>
      </View>
    </ScrollView>
  );
}
