import { useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { closeDayFeed } from '../../live/feeds';
import { closingDaysOf } from '@/data/closing-days';
import { myanmarDay, weekday } from '../../market/market-time';
import { useFeed, useKit, useTexts } from '@/kit/context';
import { drawLabel } from '../../texts/draw-label';
import { formatWait, WEEKDAYS } from '../../texts/format';
import { fontSize, MYANMAR_LINE_HEIGHT, textStyle, useTheme } from '../../ui/theme';
import { STATS_HOME_CAPTIONS as C, fill } from '../captions';
import { countdown, nextDraw } from '../next-draw';

/** How long until the next draw, by the backend-corrected clock, counting down each second. */
export function NextDrawLine() {
  const { colors, common } = useTheme();
  const { clock, timers } = useKit();
  const texts = useTexts();
  const feed = useFeed(closeDayFeed);
  // Read at each render, not kept from the first: the clock is corrected by the backend's
  // answers after home first draws, and a card drawn by the phone's own clock for the rest
  // of the second may name another day, on another number of lines.
  const [, tick] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const handle = timers.setInterval(tick, 1000);
    return () => timers.clearInterval(handle);
  }, [timers]);
  const now = clock.now();

  // Until the closing days are read, the card keeps its place (the page's skeleton draws it
  // there too), so the live panel under it does not move when they come.
  if (feed === undefined) {
    return (
      <View style={[common.card, styles.card]}>
        <Text style={textStyle(13, true, colors.grey)}>{texts.tr(C.nextDraw)}</Text>
        <View style={{ height: Math.round(fontSize(18) * MYANMAR_LINE_HEIGHT) }} />
      </View>
    );
  }
  const next = nextDraw(now, closingDaysOf(feed ?? []));
  if (!next) return null;
  const left = countdown(now, next.at);
  const time = drawLabel(texts, next.draw);
  const what = next.kind === 'twod' ? '2D' : texts.tr(C.modernInternet);
  const day = next.day === myanmarDay(now) ? '' : `${texts.tr(WEEKDAYS[weekday(next.day)]!)} `;

  return (
    <View style={[common.card, styles.card]} testID="next-draw">
      <Text style={textStyle(13, true, colors.grey)}>{texts.tr(C.nextDraw)}</Text>
      <View style={styles.line}>
        <Text style={[textStyle(15, true, colors.text), styles.what]} testID="next-draw-what">
          {day}
          {time} · {what}
        </Text>
        <Text
          style={textStyle(18, true, colors.accentDark)}
          testID="next-draw-in"
          // Read out once, not every second.
          aria-live="off"
        >
          {fill(texts, C.in, { time: formatWait(texts, left) })}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: 10 },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 12,
  },
  what: { flexShrink: 1 },
});
