/*
 * Draws one month as rows of seven cells and reports what is pressed. The month shown and the day
 * selected both belong to the caller: an arrow calls `onMonth` with the neighbouring month, a day
 * calls `onSelect`, and nothing changes on screen until new props come back. Days and months are
 * compared as text, which follows the calendar because their keys are zero-padded with the year
 * first.
 */
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { DayKey } from '../../market/market-time';
import { useTexts } from '@/kit/context';
import { Chevron } from '../../ui/components/chevron';
import { makeStyles, textStyle, TOUCH_TARGET, useTheme } from '../../ui/theme';
import { formatMonth, localDigits, weekdayName } from '@/texts/format';
import { HISTORY_CAPTIONS as C, WEEKDAYS_SHORT } from '../captions';
import { addMonths, monthGrid, type MonthKey } from '../dates';

/**
 * A month of days to pick from, drawn with the app's own views so that it looks and works
 * the same with a finger on a phone and with a mouse in the browser. Days without draws
 * are greyed, days to come cannot be picked.
 */
// Memoised: the screen redraws for what it shows under the calendar (a search on its way,
// the answer), and forty-odd days need not be drawn again for it.
export const MonthCalendar = memo(function MonthCalendar(props: {
  month: MonthKey;
  /**
   * The memo compares props by identity, so a handler made anew on each render of the parent makes
   * the whole month redraw. The same holds for `onSelect` and `noDraw`.
   */
  onMonth(month: MonthKey): void;
  /**
   * May lie in another month than the one shown; then no day is marked.
   */
  selected: DayKey | null;
  onSelect(day: DayKey): void;
  /**
   * The calendar reads no clock. The ring around today, the days that can be picked and the last
   * month offered move on only when the caller passes a new day.
   */
  today: DayKey;
  /** The earliest month offered, once the start of the history is known. */
  firstMonth: MonthKey | null;
  /**
   * Asked for each day shown on each draw, so it has to answer at once from what is already known.
   */
  noDraw(day: DayKey): boolean;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const texts = useTexts();
  // "2027-01-05" gives "2027-01": the month of today is the last one that can be reached.
  const lastMonth = props.today.slice(0, 7);
  // Until the first month is known, going back has no limit.
  const canBack = props.firstMonth === null || props.month > props.firstMonth;
  const canForward = props.month < lastMonth;
  // Used three times: as the heading, as the name of the group of days, and inside each day's
  // spoken name.
  const monthName = formatMonth(texts, props.month);

  return (
    <View testID="calendar">
      <View style={styles.head}>
        <MonthButton
          label={texts.tr(C.previousMonth)}
          direction="back"
          enabled={canBack}
          onPress={() => props.onMonth(addMonths(props.month, -1))}
          testID="calendar-prev"
        />
        <Text style={[textStyle(16, true, colors.text), styles.month]} testID="calendar-month">
          {monthName}
        </Text>
        <MonthButton
          label={texts.tr(C.nextMonth)}
          direction="forward"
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
      <View role="radiogroup" aria-label={monthName}>
        {monthGrid(props.month).map((week, row) => (
          <View key={row} style={styles.week}>
            {week.map((day, column) => {
              // An empty cell keeps its share of the row's width, so the 1st and the last day stay
              // under their own weekday.
              if (day === null) return <View key={column} style={styles.cell} />;
              const future = day > props.today;
              const selected = day === props.selected;
              // Changes only the colour and the spoken name. Such a day can still be picked, and
              // the caller then says why it has no draw.
              const quiet = props.noDraw(day);
              // "2027-01-05" gives "05", then the number 5, so the leading zero is gone before the
              // digits are put in the language shown.
              const shown = localDigits(texts, Number(day.slice(8)));
              // Begins with what the day shows, so a spoken "5" finds it.
              const name = [
                `${shown} ${monthName}`,
                weekdayName(texts, day),
                ...(quiet ? [texts.tr(C.noDraw)] : []),
              ].join(', ');
              // Later styles win over earlier ones, and today's border stays when today is also
              // selected. For the text colour the order is selected, future, quiet, plain.
              return (
                <Pressable
                  key={day}
                  role="radio"
                  aria-checked={selected}
                  aria-label={name}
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
                          ? colors.onInk
                          : future
                            ? colors.lightGrey
                            : quiet
                              ? colors.grey
                              : colors.text,
                      ),
                      styles.cellText,
                    ]}
                  >
                    {shown}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </View>
    </View>
  );
});

function MonthButton(props: {
  label: string;
  direction: 'back' | 'forward';
  /**
   * When false the button stays in place, greyed and deaf to presses, so the month's name does not
   * shift at either end of the range.
   */
  enabled: boolean;
  onPress(): void;
  testID: string;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      role="button"
      aria-label={props.label}
      disabled={!props.enabled}
      onPress={props.onPress}
      style={styles.monthButton}
      testID={props.testID}
    >
      <Chevron
        direction={props.direction}
        color={props.enabled ? colors.accentDark : colors.lightGrey}
        size={24}
      />
    </Pressable>
  );
}

/**
 * Cells share a row equally through `flex: 1`, which lines up the weekday names with the days only
 * while both use `cell` and each row has seven of them.
 */
const useStyles = makeStyles((colors) => ({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { flexShrink: 1, textAlign: 'center' },
  monthButton: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  week: { flexDirection: 'row' },
  cell: { flex: 1, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  cellText: { textAlign: 'center' },
  day: { borderRadius: TOUCH_TARGET / 2 },
  today: { borderWidth: 1, borderColor: colors.accent },
  selected: { backgroundColor: colors.accentDark },
  pressed: { opacity: 0.6 },
}));
