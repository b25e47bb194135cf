import { ScrollView } from 'react-native';

import { BannerSlot } from '../engagement/components/banner-slot';
import { useTexts } from '../shell/context';
import { ScreenHeader } from '../ui/components/screen-header';
import { common } from '../ui/theme';
import { LivePanel } from './components/live-panel';
import { TodayResults } from './components/today-results';
import { ShareResults } from '../stats/components/share-results';

/** The poller runs app-wide (the shell starts it); this screen only shows it. */
export function LiveScreen() {
  const texts = useTexts();
  return (
    <ScrollView style={common.screen} contentContainerStyle={common.column} testID="live-screen">
      <ScreenHeader title={texts.t('live2D')} />
      <LivePanel />
      <TodayResults />
      <ShareResults />
      <BannerSlot />
    </ScrollView>
  );
}
