import { memo, useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useTexts } from '@/kit/context';
import { localDigits } from '@/texts/format';
import { faceOf, growthOf, textStyle, useTextScale, useTheme } from '../../ui/theme';
import { prizeCaption } from '../captions';
import { columnsFor, type PrizeGroupView } from '../draw-view';
import { BahtSign } from './art';

/** A prize amount with the baht sign before it; a missing amount shows as a dash. */
export function Amount({
  prize,
  size = 15,
  color,
  testID,
}: {
  prize: string | null;
  size?: number;
  color?: string;
  testID?: string;
}) {
  const { colors } = useTheme();
  color ??= colors.orangeDark;
  const scale = useTextScale();
  const texts = useTexts();
  return (
    <View style={styles.amount}>
      <BahtSign size={size * growthOf(size, scale)} color={color} />
      <Text style={[textStyle(size, true, color), styles.figures]} testID={testID}>
        {prize === null ? '-' : localDigits(texts, prize)}
      </Text>
    </View>
  );
}

/**
 * Numbers in equal columns, as many as the box's width holds, so a hundred six-digit
 * numbers read row by row on a phone and fill a wider window.
 */
export function NumberGrid({
  numbers,
  cell = 78,
  size = 16,
}: {
  numbers: readonly string[];
  cell?: number;
  size?: number;
}) {
  const { colors } = useTheme();
  const [width, setWidth] = useState(0);
  // A column as wide as a number at the user's text size: a number is never split.
  const scale = useTextScale();
  const columns =
    width > 0
      ? columnsFor(width, cell * growthOf(size, scale))
      : Math.min(4, Math.max(1, numbers.length));
  return (
    <View
      style={styles.grid}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      role="list"
    >
      {numbers.map((number, index) => (
        <Text
          key={`${index}:${number}`}
          role="listitem"
          style={[
            textStyle(size, false, colors.text),
            styles.figures,
            styles.cell,
            columnStyle(columns),
          ]}
        >
          {number}
        </Text>
      ))}
    </View>
  );
}

/** A cell's width in a grid of `columns`, made once per count rather than once per cell. */
function columnStyle(columns: number): TextStyle {
  let style = COLUMN_STYLES.get(columns);
  if (!style) {
    style = StyleSheet.create({ cell: { width: `${100 / columns}%` } }).cell;
    COLUMN_STYLES.set(columns, style);
  }
  return style;
}

const COLUMN_STYLES = new Map<number, TextStyle>();

/**
 * One prize group: its label and amount over its numbers. Drawn again only for another
 * group: typing a ticket redraws the screen, not its two hundred numbers.
 */
export const PrizeBox = memo(function PrizeBox({
  group,
  cell,
}: {
  group: PrizeGroupView;
  cell?: number;
}) {
  const { colors, common } = useTheme();
  const texts = useTexts();
  return (
    <View style={common.card} testID={`group-${group.key}`}>
      <View style={styles.head}>
        <Text style={[textStyle(16, true, colors.text), styles.label]}>
          {texts.tr(prizeCaption(group.label))}
        </Text>
        <Amount prize={group.prize} testID={`group-${group.key}-prize`} />
      </View>
      {group.numbers.length > 0 ? (
        <NumberGrid numbers={group.numbers} cell={cell} />
      ) : (
        <Text style={textStyle(15, false, colors.grey)}>-</Text>
      )}
    </View>
  );
});

/** A narrow box of the three digit groups that stand side by side. */
export function DigitBox({ group }: { group: PrizeGroupView }) {
  const { colors, common } = useTheme();
  const texts = useTexts();
  return (
    <View style={[common.card, styles.digitBox]} testID={`group-${group.key}`}>
      <Text style={[textStyle(13, true, colors.grey), styles.centred]}>
        {texts.tr(prizeCaption(group.label))}
      </Text>
      <View style={styles.digitNumbers}>
        {group.numbers.length > 0 ? (
          group.numbers.map((number, index) => (
            <Text
              key={`${index}:${number}`}
              style={[textStyle(20, true, colors.text), styles.figures]}
            >
              {number}
            </Text>
          ))
        ) : (
          <Text style={textStyle(20, true, colors.grey)}>-</Text>
        )}
      </View>
      <Amount prize={group.prize} size={13} testID={`group-${group.key}-prize`} />
    </View>
  );
}

const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

const styles = StyleSheet.create({
  amount: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figures: { ...tabular, ...faceOf(true) },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    marginBottom: 6,
  },
  label: { flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { textAlign: 'center', paddingVertical: 2, ...faceOf(false), letterSpacing: 0.5 },
  digitBox: {
    flex: 1,
    marginHorizontal: 0,
    paddingHorizontal: 6,
    paddingVertical: 12,
    alignItems: 'center',
    gap: 4,
  },
  centred: { textAlign: 'center' },
  digitNumbers: { alignItems: 'center' },
});
