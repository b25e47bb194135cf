import { useEffect } from 'react';
import { ScrollView } from 'react-native';

import { ScreenHeader } from '../ui/components/screen-header';
import { useServices, useTexts } from '../ui/services';
import { common } from '../ui/theme';
import { LivePanel } from './components/live-panel';
import { TodayResults } from './components/today-results';

export function LiveScreen() {
  const { poller } = useServices();
  const texts = useTexts();
  useEffect(() => poller.start(), [poller]);
  return (
    <ScrollView style={common.screen} contentContainerStyle={common.column} testID="live-screen">
      <ScreenHeader title={texts.t('live2D')} />
      <LivePanel />
      <TodayResults />
    </ScrollView>
  );
}
