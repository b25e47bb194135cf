import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { useTexts } from '../../shell/context';
import { myanmarDigits } from '../../texts/texts';
import { colors, fonts, textStyle } from '../../ui/theme';
import { HISTORY_CAPTIONS as C } from '../captions';
import { localDigits } from './history-ui';

const BAR_WIDTH = 22;
const BAR_COLOR = '#F9663D';
const AXIS_WIDTH = 30;
const PLOT_HEIGHT = 150;
/** Room above the tallest bar for the tooltip, so it is never cut off. */
const TIP_ROOM = 70;
const LABEL_HEIGHT = 26;
const TIP_WIDTH = 96;

/**
 * Ten bars, one per digit 0-9, as tall as the digit's count. Touching a bar (a finger, a
 * click, a tap) draws it one unit taller and shows its digit and count; touching it
 * again hides them.
 */
export function DigitChart({ counts }: { counts: readonly number[] }) {
  const texts = useTexts();
  const [width, setWidth] = useState(0);
  const [touched, setTouched] = useState<number | null>(null);
  const highest = Math.max(0, ...counts);
  // One unit of headroom, so that a touched tallest bar still fits.
  const scale = PLOT_HEIGHT / (highest + 1);
  const slot = Math.max(0, width - AXIS_WIDTH) / 10;
  const value = (digit: number) => (counts[digit] ?? 0) + (touched === digit ? 1 : 0);
  const ticks = highest > 1 ? [0, Math.round(highest / 2), highest] : [0, highest];
  const baseline = TIP_ROOM + PLOT_HEIGHT;

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const tipLeft =
    touched === null
      ? 0
      : Math.min(
          Math.max(0, AXIS_WIDTH + (touched + 0.5) * slot - TIP_WIDTH / 2),
          Math.max(0, width - TIP_WIDTH),
        );
  const tipBottom = touched === null ? 0 : LABEL_HEIGHT + value(touched) * scale + 6;

  return (
    <View style={styles.chart} onLayout={onLayout} testID="digit-chart">
      {width > 0 && (
        <Svg width={width} height={baseline} accessible={false}>
          {[...new Set(ticks)].map((tick) => (
            <Line
              key={tick}
              x1={AXIS_WIDTH}
              x2={width}
              y1={baseline - tick * scale}
              y2={baseline - tick * scale}
              stroke={colors.lightGrey}
              strokeWidth={1}
            />
          ))}
          {counts.map((_, digit) => {
            const height = value(digit) * scale;
            return (
              <Rect
                key={digit}
                x={AXIS_WIDTH + digit * slot + (slot - BAR_WIDTH) / 2}
                y={baseline - height}
                width={BAR_WIDTH}
                height={height}
                rx={3}
                fill={BAR_COLOR}
              />
            );
          })}
        </Svg>
      )}
      {[...new Set(ticks)].map((tick) => (
        <Text
          key={tick}
          style={[styles.tick, { top: baseline - tick * scale - 9 }]}
          numberOfLines={1}
        >
          {localDigits(texts, tick)}
        </Text>
      ))}
      <View style={[styles.labels, { paddingLeft: AXIS_WIDTH }]}>
        {counts.map((_, digit) => (
          <Text key={digit} style={[textStyle(14, true, colors.darkBlue), styles.label]}>
            {digit}
          </Text>
        ))}
      </View>
      {width > 0 &&
        counts.map((count, digit) => (
          <Pressable
            key={digit}
            accessibilityRole="button"
            accessibilityLabel={`${digit}: ${localDigits(texts, count)} ${texts.tr(C.times)}`}
            accessibilityState={{ selected: touched === digit }}
            onPress={() => setTouched((shown) => (shown === digit ? null : digit))}
            style={[styles.hit, { left: AXIS_WIDTH + digit * slot, width: slot }]}
            testID={`digit-bar-${digit}`}
          />
        ))}
      {touched !== null && (
        <View
          pointerEvents="none"
          style={[styles.tip, { left: tipLeft, bottom: tipBottom }]}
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

const styles = StyleSheet.create({
  chart: { height: TIP_ROOM + PLOT_HEIGHT + LABEL_HEIGHT, marginTop: 4 },
  tick: {
    position: 'absolute',
    left: 0,
    width: AXIS_WIDTH - 6,
    textAlign: 'right',
    fontFamily: fonts.regular,
    fontSize: 11,
    lineHeight: 18,
    color: colors.grey,
  },
  labels: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: LABEL_HEIGHT,
    flexDirection: 'row',
  },
  label: { flex: 1, textAlign: 'center', lineHeight: LABEL_HEIGHT },
  hit: { position: 'absolute', top: 0, bottom: 0 },
  tip: {
    position: 'absolute',
    width: TIP_WIDTH,
    alignItems: 'center',
    backgroundColor: colors.darkBlue,
    borderRadius: 8,
    paddingVertical: 4,
  },
  tipDigit: {
    fontFamily: fonts.bold,
    fontSize: 18,
    lineHeight: 26,
    color: colors.white,
  },
});
