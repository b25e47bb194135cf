import { useRouter } from 'expo-router';
import { useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AlertOfferSlot } from '../alerts/alert-offer-slot';
import { LivePanel } from '../live/components/live-panel';
import { SessionUnderPanel } from '../live/components/session-list';
import { TodayResults } from '../live/components/today-results';
import { ShareResults } from '../stats/components/share-results';
import { closeDayFeed, dailyFeed, liveFeed } from '../live/feeds';
import { heldFeedsOf, menuOf, type MenuEntry } from '@/kit/feature';
import { BannerSlot } from '../engagement/components/banner-slot';
import { RateMoment } from '../engagement/components/rate-moment';
import { NextDrawLine } from '../stats/components/next-draw-line';
import {
  useConfiguration,
  useFeatures,
  useFeed,
  useHeldFeeds,
  useKit,
  useHomeDrawn,
  useLaunch,
  useSavedAt,
  useTexts,
} from '@/kit/context';
import { Chevron } from '../ui/components/chevron';
import { OfflineNotice } from '../ui/components/offline-notice';
import type { Palette } from '../ui/palette';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../ui/theme';
import { useAfterFirstFrame } from '../ui/use-after-first-frame';
import { closedNotice } from './closed-day';

/** What the home screen shows of the device's copies: the live panel and today's results. */
const SHOWN_FEEDS = [liveFeed, dailyFeed];

/** The copies home's first frame draws from (the next draw reads the closing days). */
export const HOME_FEEDS = [...SHOWN_FEEDS, closeDayFeed];

/** The home screen's own entries; each feature declares the rest. */
const OWN_MENU: readonly MenuEntry[] = [{ caption: 'settings', route: '/settings', order: 90 }];

export function HomeScreen() {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const kit = useKit();
  const texts = useTexts();
  // The launch sets the clock by the backend's; the closed-day notice follows it.
  useLaunch();
  const router = useRouter();
  const savedAt = useSavedAt(SHOWN_FEEDS);
  const closeDays = useFeed(closeDayFeed);
  const config = useConfiguration();
  const features = useFeatures();
  const watched = useMemo(() => heldFeedsOf(features), [features]);
  const held = useHeldFeeds(watched);
  const menu = menuOf(features, config, OWN_MENU, (feed) => held.has(feed.name));
  const notice = closeDays === undefined ? null : closedNotice(kit.clock.now(), closeDays);
  const belowFold = useAfterFirstFrame();
  // Once home is on screen, the other screens are fetched, so that a tap finds them ready.
  useHomeDrawn();

  return (
    <ScrollView style={common.screen} contentContainerStyle={common.column} testID="home-screen">
      <HomeTitleBar colors={colors}>
        <Pressable
          role="button"
          onPress={() => router.push('/settings')}
          style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
        >
          <Text style={textStyle(14, false, colors.white)}>{texts.t('settings')}</Text>
        </Pressable>
      </HomeTitleBar>
      <OfflineNotice savedAt={savedAt} />
      {notice && (
        <View style={[common.card, styles.notice]} testID="closed-notice">
          <Text style={textStyle(15, true, colors.orangeDark)}>
            {notice.kind === 'weekend'
              ? texts.t('closedOnWeekend')
              : `${texts.t('closedToday')}${notice.detail ? ` · ${notice.detail}` : ''}`}
          </Text>
        </View>
      )}
      <NextDrawLine />
      <LivePanel />
      <SessionUnderPanel collapsed />
      <AlertOfferSlot />
      <TodayResults collapsedLists namedDay />
      {belowFold && (
        <>
          <ShareResults />
          <BannerSlot />
          <RateMoment />
          <Menu entries={menu} />
        </>
      )}
    </ScrollView>
  );
}

/** Home's title bar (the page's first frame draws its blocks: src/home/home-skeleton.tsx). */
function HomeTitleBar({ colors, children }: { colors: Palette; children?: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={[styles.header, { backgroundColor: colors.darkBlue }]}>
      <Text role="heading" style={textStyle(22, true, colors.white)}>
        2D Live
      </Text>
      {children}
    </View>
  );
}

function Menu({ entries }: { entries: readonly MenuEntry[] }) {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const router = useRouter();
  return (
    <View style={[common.card, styles.menu]}>
      {entries.map((entry) => (
        <Pressable
          key={entry.route}
          accessibilityRole="link"
          onPress={() => router.push(entry.route)}
          style={({ pressed }) => [styles.menuItem, pressed && styles.pressed]}
        >
          <Text style={[textStyle(16, false, colors.text), styles.menuText]}>
            {typeof entry.caption === 'string' ? texts.t(entry.caption) : texts.tr(entry.caption)}
          </Text>
          <Chevron direction="forward" color={colors.grey} size={18} />
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  header: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 14,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    borderBottomLeftRadius: 18,
    borderBottomRightRadius: 18,
  },
  headerButton: {
    paddingHorizontal: 8,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    borderRadius: 8,
  },
  notice: { borderLeftWidth: 4, borderLeftColor: colors.orange },
  menu: { paddingVertical: 4 },
  menuItem: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  menuText: { flexShrink: 1 },
  pressed: { opacity: 0.6 },
}));
