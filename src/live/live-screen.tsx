/*
 * Stacks the live panel, the session list, today's results, sharing and a banner in one scrolling
 * column. Only the header and the offline notice are handed data here; the other sections take no
 * props and find what they show themselves.
 */
import { ScrollView } from 'react-native';

import { BannerSlot } from '../engagement/components/banner-slot';
import { useSavedAt, useTexts } from '@/kit/context';
import { OfflineNotice } from '../ui/components/offline-notice';
import { ScreenHeader } from '../ui/components/screen-header';
import { useTheme } from '../ui/theme';
import { LivePanel } from './components/live-panel';
import { SessionUnderPanel } from './components/session-list';
import { TodayResults } from './components/today-results';
import { ShareResults } from '../stats/components/share-results';
import { dailyFeed, liveFeed } from './feeds';

/**
 * Built once outside the component, so `useSavedAt` gets the same array on every render instead of
 * a new reference each time.
 */
const SHOWN_FEEDS = [liveFeed, dailyFeed];

/** The poller runs app-wide (the shell starts it); this screen only shows it. */
export function LiveScreen() {
  const { common } = useTheme();
  const texts = useTexts();
  const savedAt = useSavedAt(SHOWN_FEEDS);
  return (
    <ScrollView style={common.screen} contentContainerStyle={common.column} testID="live-screen">
      <ScreenHeader title={texts.t('live2D')} />
      <OfflineNotice savedAt={savedAt} />
      <LivePanel />
      <SessionUnderPanel />
      <TodayResults />
      <ShareResults />
      <BannerSlot />
    </ScrollView>
  );
}
