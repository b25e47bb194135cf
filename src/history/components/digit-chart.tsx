import { useState } from 'react';
import { Pressable, Text, View, type LayoutChangeEvent } from 'react-native';

import { useTexts } from '@/kit/context';
import { myanmarDigits } from '../../texts/texts';
import { faceOf, fontSize, makeStyles, textStyle, useTextScale, useTheme } from '../../ui/theme';
import { HISTORY_CAPTIONS as C } from '../captions';
import { localDigits } from '@/texts/format';

const BAR_WIDTH = 22;
const PLOT_HEIGHT = 150;
// What holds text, at the usual text size; each grows with the text.
const AXIS_WIDTH = 30;
/** Room above the tallest bar for the tooltip, so it is never cut off. */
const TIP_ROOM = 70;
const LABEL_HEIGHT = 26;
const TIP_WIDTH = 96;
const TICK_LINE = 18;

/**
 * Ten bars, one per digit 0-9, as tall as the digit's count. Touching a bar (a finger, a
 * click, a tap) draws it one unit taller and shows its digit and count; touching it
 * again hides them.
 */
export function DigitChart({ counts }: { counts: readonly number[] }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  const [width, setWidth] = useState(0);
  const [touched, setTouched] = useState<number | null>(null);
  const grow = useTextScale();
  const axisWidth = AXIS_WIDTH * grow;
  const tipRoom = TIP_ROOM * grow;
  const labelHeight = LABEL_HEIGHT * grow;
  const tipWidth = TIP_WIDTH * grow;
  const highest = Math.max(0, ...counts);
  // One unit of headroom, so that a touched tallest bar still fits.
  const scale = PLOT_HEIGHT / (highest + 1);
  const slot = Math.max(0, width - axisWidth) / 10;
  const value = (digit: number) => (counts[digit] ?? 0) + (touched === digit ? 1 : 0);
  const ticks = highest > 1 ? [0, Math.round(highest / 2), highest] : [0, highest];
  const baseline = tipRoom + PLOT_HEIGHT;

  // Only the tooltip needs the width; the bars are laid out by flex and draw at once.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const tipLeft =
    touched === null
      ? 0
      : Math.min(
          Math.max(0, axisWidth + (touched + 0.5) * slot - tipWidth / 2),
          Math.max(0, width - tipWidth),
        );
  const tipBottom = touched === null ? 0 : labelHeight + value(touched) * scale + 6;

  return (
    <View
      style={[styles.chart, { height: tipRoom + PLOT_HEIGHT + labelHeight }]}
      onLayout={onLayout}
      testID="digit-chart"
    >
      {[...new Set(ticks)].map((tick) => (
        <View
          key={`line-${tick}`}
          style={[styles.gridLine, { left: axisWidth, top: baseline - tick * scale }]}
        />
      ))}
      {[...new Set(ticks)].map((tick) => (
        <Text
          key={tick}
          style={[
            styles.tick,
            { top: baseline - tick * scale - (TICK_LINE * grow) / 2, width: axisWidth - 6 },
          ]}
          numberOfLines={1}
        >
          {localDigits(texts, tick)}
        </Text>
      ))}
      <View style={[styles.labels, { paddingLeft: axisWidth, height: labelHeight }]}>
        {counts.map((_, digit) => (
          <Text key={digit} style={[textStyle(14, true, colors.text), styles.label]}>
            {digit}
          </Text>
        ))}
      </View>
      <View style={[styles.slots, { left: axisWidth }]}>
        {counts.map((count, digit) => (
          <Pressable
            key={digit}
            role="button"
            aria-label={`${digit}: ${localDigits(texts, count)} ${texts.tr(C.times)}`}
            // The touched bar shows its count above it.
            aria-expanded={touched === digit}
            onPress={() => setTouched((shown) => (shown === digit ? null : digit))}
            style={[styles.slot, { paddingBottom: labelHeight }]}
            testID={`digit-bar-${digit}`}
          >
            <View style={[styles.bar, { height: value(digit) * scale }]} />
          </Pressable>
        ))}
      </View>
      {touched !== null && (
        <View
          pointerEvents="none"
          style={[styles.tip, { left: tipLeft, bottom: tipBottom, width: tipWidth }]}
          testID="digit-tooltip"
        >
          <Text style={styles.tipDigit}>{touched}</Text>
          <Text style={textStyle(16, false, colors.white)}>
            {myanmarDigits(counts[touched] ?? 0)} {texts.tr(C.times)}
          </Text>
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  chart: { marginTop: 4 },
  tick: {
    position: 'absolute',
    left: 0,
    textAlign: 'right',
    ...faceOf(false),
    fontSize: fontSize(11),
    lineHeight: fontSize(TICK_LINE),
    color: colors.grey,
  },
  labels: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
  },
  label: { flex: 1, textAlign: 'center', lineHeight: fontSize(LABEL_HEIGHT) },
  gridLine: { position: 'absolute', right: 0, height: 1, backgroundColor: colors.lightGrey },
  slots: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  bar: { width: BAR_WIDTH, borderRadius: 3, backgroundColor: colors.orange },
  tip: {
    position: 'absolute',
    alignItems: 'center',
    backgroundColor: colors.darkBlue,
    borderRadius: 8,
    paddingVertical: 4,
  },
  tipDigit: {
    ...faceOf(true),
    fontSize: fontSize(18),
    lineHeight: fontSize(26),
    color: colors.white,
  },
}));
