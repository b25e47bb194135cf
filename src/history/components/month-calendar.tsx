import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DayKey } from '../../market/market-time';
import { useTexts } from '../../shell/context';
import { colors, textStyle } from '../../ui/theme';
import { HISTORY_CAPTIONS as C, MONTHS, WEEKDAYS_SHORT } from '../captions';
import { addMonths, monthGrid, type MonthKey } from '../dates';
import { localDigits } from './history-ui';

/**
 * A month of days to pick from, drawn with the app's own views so that it looks and works
 * the same with a finger on a phone and with a mouse in the browser. Days without draws
 * are greyed, days to come cannot be picked.
 */
export function MonthCalendar(props: {
  month: MonthKey;
  onMonth(month: MonthKey): void;
  selected: DayKey | null;
  onSelect(day: DayKey): void;
  today: DayKey;
  /** The earliest month offered, once the start of the history is known. */
  firstMonth: MonthKey | null;
  noDraw(day: DayKey): boolean;
}) {
  const texts = useTexts();
  const [year, number] = props.month.split('-').map(Number) as [number, number];
  const lastMonth = props.today.slice(0, 7);
  const canBack = props.firstMonth === null || props.month > props.firstMonth;
  const canForward = props.month < lastMonth;

  return (
    <View testID="calendar">
      <View style={styles.head}>
        <MonthButton
          label={texts.tr(C.previousMonth)}
          glyph="‹"
          enabled={canBack}
          onPress={() => props.onMonth(addMonths(props.month, -1))}
          testID="calendar-prev"
        />
        <Text style={textStyle(16, true)} testID="calendar-month">
          {texts.tr(MONTHS[number - 1]!)} {localDigits(texts, year)}
        </Text>
        <MonthButton
          label={texts.tr(C.nextMonth)}
          glyph="›"
          enabled={canForward}
          onPress={() => props.onMonth(addMonths(props.month, 1))}
          testID="calendar-next"
        />
      </View>
      <View style={styles.week}>
        {WEEKDAYS_SHORT.map((name, index) => (
          <Text
            key={index}
            style={[textStyle(12, true, colors.grey), styles.cellText, styles.cell]}
          >
            {texts.tr(name)}
          </Text>
        ))}
      </View>
      {monthGrid(props.month).map((week, row) => (
        <View key={row} style={styles.week}>
          {week.map((day, column) => {
            if (day === null) return <View key={column} style={styles.cell} />;
            const future = day > props.today;
            const selected = day === props.selected;
            const quiet = props.noDraw(day);
            return (
              <Pressable
                key={day}
                accessibilityRole="button"
                accessibilityState={{ selected, disabled: future }}
                accessibilityLabel={day}
                disabled={future}
                onPress={() => props.onSelect(day)}
                style={({ pressed }) => [
                  styles.cell,
                  styles.day,
                  day === props.today && styles.today,
                  selected && styles.selected,
                  pressed && styles.pressed,
                ]}
                testID={`calendar-day-${day}`}
              >
                <Text
                  style={[
                    textStyle(
                      15,
                      selected,
                      selected
                        ? colors.white
                        : future
                          ? colors.lightGrey
                          : quiet
                            ? colors.grey
                            : colors.darkBlue,
                    ),
                    styles.cellText,
                    quiet && !selected && styles.struck,
                  ]}
                >
                  {localDigits(texts, Number(day.slice(8)))}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function MonthButton(props: {
  label: string;
  glyph: string;
  enabled: boolean;
  onPress(): void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: !props.enabled }}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={styles.monthButton}
      testID={props.testID}
    >
      <Text style={textStyle(24, true, props.enabled ? colors.accent : colors.lightGrey)}>
        {props.glyph}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthButton: { paddingHorizontal: 14, paddingVertical: 2 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 42, alignItems: 'center', justifyContent: 'center' },
  cellText: { textAlign: 'center' },
  day: { borderRadius: 21 },
  today: { borderWidth: 1, borderColor: colors.accent },
  selected: { backgroundColor: colors.accent },
  pressed: { opacity: 0.6 },
  struck: { opacity: 0.7 },
});
