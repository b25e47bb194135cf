import { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { useDrawFeed } from './feed-state';
import { useFeature, useNotifier, useTexts } from '@/kit/context';
import type { Captions } from '../../texts/texts';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../../ui/theme';
import { DRAW_CAPTIONS } from '../captions';
import { dayText } from '../draw-view';
import { drawsFeature } from '../feature';
import { drawDays, thaiDrawDatesFeed } from '../past-draws';

export const PAST_CAPTIONS = {
  earlierDraws: ['ယခင် ထီဖွင့်ရက်များ', 'Earlier draws'],
  latest: ['နောက်ဆုံး', 'Latest'],
  pastFailed: ['ထိုရက်၏ ထီပေါက်စဉ် ရယူ၍ မရပါ', 'That draw could not be loaded'],
} as const satisfies Captions;

/**
 * The draws the backend holds, the latest first: picking one shows it in place of the
 * latest and the ticket is checked against it.
 */
export function PastDrawPicker({ latestDay }: { latestDay: string | null }) {
  const { colors, common } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const { drawDates, pastDraws } = useFeature(drawsFeature);
  const dates = useDrawFeed(thaiDrawDatesFeed, drawDates);
  useNotifier(pastDraws);
  // Each opening of the screen starts at the latest draw.
  useEffect(() => () => pastDraws.showLatest(), [pastDraws]);
  const days = drawDays(dates.value ?? null).filter((day) => day !== latestDay);
  const state = pastDraws.state;
  if (days.length === 0) return null;
  const picked = state.kind === 'latest' ? null : state.day;

  const chip = (key: string, text: string, selected: boolean, onPress: () => void) => (
    <Pressable
      key={key}
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.selected]}
      testID={`past-draw-${key}`}
    >
      <Text style={textStyle(14, selected, selected ? colors.onInk : colors.text)}>{text}</Text>
    </Pressable>
  );

  return (
    <View style={common.card} testID="past-draws">
      <Text style={textStyle(14, true, colors.grey)}>{texts.tr(PAST_CAPTIONS.earlierDraws)}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View
          style={styles.row}
          role="radiogroup"
          aria-label={texts.tr(PAST_CAPTIONS.earlierDraws)}
        >
          {chip('latest', texts.tr(PAST_CAPTIONS.latest), picked === null, () =>
            pastDraws.showLatest(),
          )}
          {days.map((day) =>
            chip(day, dayText(texts, day), picked === day, () => void pastDraws.pick(day)),
          )}
        </View>
      </ScrollView>
      {state.kind === 'loading' && (
        <View style={styles.status}>
          <ActivityIndicator color={colors.accent} />
          <Text style={textStyle(13, false, colors.grey)}>{texts.tr(DRAW_CAPTIONS.loading)}</Text>
        </View>
      )}
      {state.kind === 'failed' && (
        <View style={styles.status} testID="past-draw-failed">
          <Text style={textStyle(13, true, colors.red)}>{texts.tr(PAST_CAPTIONS.pastFailed)}</Text>
          <Pressable
            role="button"
            onPress={() => void pastDraws.pick(state.day)}
            style={styles.retry}
          >
            <Text style={textStyle(13, true, colors.accentDark)}>
              {texts.tr(DRAW_CAPTIONS.tryAgain)}
            </Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  row: { flexDirection: 'row', gap: 8, marginTop: 8, paddingBottom: 2 },
  chip: {
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.accentDark,
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.accentDark },
  status: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginTop: 8 },
  retry: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 8 },
}));
