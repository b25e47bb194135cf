import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/kit/context';
import { textStyle, useTheme } from '../../ui/theme';
import { local } from '../captions';

const PLOT_HEIGHT = 110;
const BAR_WIDTH = 18;
/** The least room between two bars, where the column is too narrow for their width. */
const BAR_GAP = 4;

/**
 * Ten bars, one per digit 0-9, each with its count written above it (in the digits of
 * the language shown) and its digit below; the counts are text, so they read out and
 * grow with the text size, and the bars are only their picture. The bars are plain boxes
 * laid out by flex, drawn with the counts in the same frame (a picture would wait for the
 * chart's width).
 */
export const CountBars = memo(function CountBars(props: {
  counts: readonly number[];
  color: string;
  /** Names the chart for a screen reader: "Head". */
  label: string;
  testID: string;
}) {
  const { colors } = useTheme();
  const texts = useTexts();
  const highest = Math.max(1, ...props.counts);
  const countStyle = textStyle(12, true, colors.text);
  const digitStyle = textStyle(14, true, colors.grey);

  return (
    <View testID={props.testID} role="group" aria-label={props.label}>
      <View style={styles.cells}>
        {props.counts.map((count, digit) => (
          <Text
            key={digit}
            style={[countStyle, styles.cell]}
            aria-label={`${digit}: ${local(texts, count)}`}
            testID={`${props.testID}-${digit}`}
          >
            {local(texts, count)}
          </Text>
        ))}
      </View>
      {/* Each bar takes its share of the width less the gap, at most a bar's width, and
          stands in the middle of its share (the room left is spread around the bars). */}
      <View style={[styles.plot, { borderBottomColor: colors.lightGrey }]} aria-hidden>
        {props.counts.map((count, digit) => (
          <View
            key={digit}
            style={[
              styles.bar,
              { height: (count / highest) * (PLOT_HEIGHT - 4), backgroundColor: props.color },
            ]}
          />
        ))}
      </View>
      <View style={styles.cells} aria-hidden>
        {props.counts.map((_, digit) => (
          <Text key={digit} style={[digitStyle, styles.cell]}>
            {digit}
          </Text>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  cells: { flexDirection: 'row' },
  cell: { flex: 1, textAlign: 'center', minWidth: 0 },
  plot: {
    height: PLOT_HEIGHT,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-around',
    borderBottomWidth: 1,
  },
  bar: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    maxWidth: BAR_WIDTH,
    marginHorizontal: BAR_GAP / 2,
    borderRadius: 3,
  },
});
