import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect } from 'react-native-svg';

import { useTexts } from '@/kit/context';
import { textStyle, useTheme } from '../../ui/theme';
import { local } from '../captions';

const PLOT_HEIGHT = 110;
const BAR_WIDTH = 18;

/**
 * Ten bars, one per digit 0-9, each with its count written above it (in the digits of
 * the language shown) and its digit below; the counts are text, so they read out and
 * grow with the text size, and the bars are only their picture.
 */
export function CountBars(props: {
  counts: readonly number[];
  color: string;
  /** Names the chart for a screen reader: "Head". */
  label: string;
  testID: string;
}) {
  const { colors } = useTheme();
  const texts = useTexts();
  const [width, setWidth] = useState(0);
  const highest = Math.max(1, ...props.counts);
  const slot = width / 10;
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View testID={props.testID} role="group" aria-label={props.label}>
      <View style={styles.cells}>
        {props.counts.map((count, digit) => (
          <Text
            key={digit}
            style={[textStyle(12, true, colors.text), styles.cell]}
            aria-label={`${digit}: ${local(texts, count)}`}
            testID={`${props.testID}-${digit}`}
          >
            {local(texts, count)}
          </Text>
        ))}
      </View>
      <View style={{ height: PLOT_HEIGHT }} onLayout={onLayout}>
        {width > 0 && (
          <Svg width={width} height={PLOT_HEIGHT} accessible={false}>
            <Line
              x1={0}
              x2={width}
              y1={PLOT_HEIGHT - 0.5}
              y2={PLOT_HEIGHT - 0.5}
              stroke={colors.lightGrey}
              strokeWidth={1}
            />
            {props.counts.map((count, digit) => {
              const height = (count / highest) * (PLOT_HEIGHT - 4);
              return (
                <Rect
                  key={digit}
                  x={digit * slot + (slot - Math.min(BAR_WIDTH, slot - 4)) / 2}
                  y={PLOT_HEIGHT - height}
                  width={Math.min(BAR_WIDTH, slot - 4)}
                  height={height}
                  rx={3}
                  fill={props.color}
                />
              );
            })}
          </Svg>
        )}
      </View>
      <View style={styles.cells} aria-hidden>
        {props.counts.map((_, digit) => (
          <Text key={digit} style={[textStyle(14, true, colors.grey), styles.cell]}>
            {digit}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cells: { flexDirection: 'row' },
  cell: { flex: 1, textAlign: 'center', minWidth: 0 },
});
