import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import type { Feed } from '../../data/record-cache';
import { useFeed, useKit, useNotifier, useTexts } from '@/kit/context';
import { OfflineNotice } from '../../ui/components/offline-notice';
import { formatDateTime } from '@/texts/format';
import { afterPaint } from '../../ui/use-after-first-frame';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../../ui/theme';
import { DRAW_CAPTIONS } from '../captions';
import type { FeedRefresh, RefreshState } from '../feed-refresh';

export type DrawFeed<T> = {
  /** The stored copy; undefined while the device is still being read. */
  value: T | null | undefined;
  state: RefreshState;
  /** When the copy shown was stored (epoch ms). */
  savedAt: number | null;
  retry(): void;
};

/**
 * A feed as a screen shows it: the device's copy at once, then a fresh fetch when the
 * screen opens, each fresh copy replacing the one shown as it lands.
 */
export function useDrawFeed<T>(feed: Feed<T>, refresh: FeedRefresh<T>): DrawFeed<T> {
  const { cache } = useKit();
  const value = useFeed(feed);
  useNotifier(refresh);
  const [savedAt, setSavedAt] = useState<number | null>(null);

  // Asked once the screen has painted the copy it holds: started in the tap's own task, the
  // request and the redraw for its 'loading' held that first paint back.
  useEffect(() => afterPaint(() => void refresh.refresh()), [refresh]);

  useEffect(() => {
    let current = true;
    void cache.savedAt(feed).then((at) => {
      if (current) setSavedAt(at);
    });
    return () => {
      current = false;
    };
  }, [cache, feed, value]);

  return { value, state: refresh.state, savedAt, retry: () => void refresh.refresh() };
}

/**
 * What the screen says about its copy: loading, unreachable with nothing stored, or the
 * saved copy shown while offline. Nothing while a fresh copy is shown.
 */
export function FeedStatus<T>({ feed, empty }: { feed: DrawFeed<T>; empty?: boolean }) {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const { value, state } = feed;
  const nothing = value === null || empty === true;

  if (value === undefined || (value === null && (state === 'loading' || state === 'idle'))) {
    return (
      <View style={[common.card, styles.centre]} testID="feed-loading">
        <ActivityIndicator color={colors.accent} />
        <Text style={textStyle(14, false, colors.grey)}>{texts.tr(DRAW_CAPTIONS.loading)}</Text>
      </View>
    );
  }
  if (value === null && state === 'failed') {
    return (
      <View style={[common.card, styles.centre]} testID="feed-unreachable">
        <Text style={textStyle(15, true, colors.red)}>{texts.tr(DRAW_CAPTIONS.unreachable)}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={feed.retry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <Text style={textStyle(15, true, colors.onInk)}>{texts.tr(DRAW_CAPTIONS.tryAgain)}</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <>
      <OfflineNotice savedAt={feed.savedAt} shown={value !== null} />
      {nothing && state !== 'loading' && (
        <View style={[common.card, styles.centre]} testID="feed-empty">
          <Text style={textStyle(15, false, colors.grey)}>{texts.t('nothingFound')}</Text>
        </View>
      )}
    </>
  );
}

/** "Updated: 02 Jan 2027 10:15:06", with a spinner while a fresh copy is on its way. */
export function UpdatedLine<T>({ feed, testID }: { feed: DrawFeed<T>; testID?: string }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  return (
    <View style={styles.updated}>
      <Text style={textStyle(12, false, colors.grey)} testID={testID}>
        {texts.t('updated')}: {feed.savedAt === null ? '-' : formatDateTime(texts, feed.savedAt)}
      </Text>
      {feed.state === 'loading' && (
        <ActivityIndicator
          size="small"
          color={colors.accent}
          accessibilityLabel={texts.tr(DRAW_CAPTIONS.refreshing)}
        />
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  centre: { alignItems: 'center', gap: 8 },
  retry: {
    backgroundColor: colors.accentDark,
    borderRadius: 10,
    paddingHorizontal: 18,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  updated: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
}));
