// Home before anything is known: its bar, the next draw, the live panel, today's rows and
// the menu, as blocks, with no text of either language. The web build writes it into the
// page itself (scripts/first-frame.tsx), so a phone's browser paints the layout before any
// script has run; the app draws it again until its shell is ready, so the page goes from
// it straight to home.
//
// The live panel's number has a slot of its own, in the number's own text style and place:
// the page writes the number it already has into it before the app has loaded
// (src/shell/page-live-number.ts), and the app's drawing of the skeleton keeps it.
import { StyleSheet, Text, View, type TextProps } from 'react-native';

import { liveNumberStyle } from '../live/components/live-number-style';
import { PALETTES, type Palette, type Scheme } from '../ui/palette';
import { COMMON, fontSize, MYANMAR_LINE_HEIGHT } from '../ui/theme';

/** The menu's entries a first start shows, as placeholders. */
const MENU_ROWS = 9;

/**
 * The slot's mark, `LIVE_SLOT_ATTRIBUTE` as React Native for the web writes a `dataSet` key
 * (React Native's own types know no `dataSet`; a phone ignores it).
 */
const SLOT_MARK = { dataSet: { liveSlot: '' } } as TextProps;

/** A line of home's text of `size` px, as tall as the text's own line. */
const lineOf = (size: number) => Math.round(fontSize(size) * MYANMAR_LINE_HEIGHT);

/**
 * `liveNumber`: the number the page has drawn in the slot (see `pageLiveNumber`), so that
 * the app's first frames keep it; none, the slot is empty.
 */
export function HomeSkeleton({
  scheme,
  liveNumber = null,
}: {
  scheme: Scheme;
  liveNumber?: string | null;
}) {
  const styles = STYLES[scheme];
  const common = COMMON[scheme];
  const bar = (width: number | `${number}%`, height = 14) => (
    <View style={[styles.block, { width, height }]} />
  );
  return (
    <View style={common.screen} testID="home-skeleton" aria-hidden>
      <View style={common.column}>
        <View style={styles.header}>
          <Text style={styles.title}>2D Live</Text>
          {bar(64, 16)}
        </View>
        {/* The next draw: its caption's line, then the draw and the wait on one line. */}
        <View style={[common.card, styles.nextDraw]}>
          <View style={[styles.line, { height: lineOf(13) }]}>{bar(80, 12)}</View>
          <View style={[styles.line, styles.spread, { height: lineOf(18) }]}>
            {bar(150, 16)}
            {bar(90, 20)}
          </View>
        </View>
        {/* The live panel, line by line: its state, the number, SET and value, the update. */}
        <View style={[common.card, styles.panel]}>
          <View style={styles.stateRow}>{bar(120, 16)}</View>
          <Text style={styles.number} {...SLOT_MARK}>
            {liveNumber}
          </Text>
          <View style={[styles.figures, { height: lineOf(12) + lineOf(17) }]}>
            {bar(90, 40)}
            {bar(90, 40)}
          </View>
          <View style={[styles.line, styles.updated, { height: lineOf(12) }]}>{bar(200, 12)}</View>
        </View>
        {/* Today's named day, one line of home's 14-point text above the rows. */}
        <View style={styles.dayLine}>{bar(120, 14)}</View>
        <View style={common.card}>
          {[0, 1].map((row) => (
            <View key={row} style={[styles.row, row > 0 && styles.divided]}>
              <View style={styles.lines}>
                {bar(70, 14)}
                {bar(150, 12)}
              </View>
              {bar(44, 32)}
            </View>
          ))}
        </View>
        <View style={[common.card, styles.menu]}>
          {Array.from({ length: MENU_ROWS }, (_, row) => (
            <View key={row} style={[styles.menuItem, row > 0 && styles.divided]}>
              {bar('55%', 16)}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

// Home's own measures (its bar, the live panel's lines), so the page does not jump.
function stylesOf(colors: Palette) {
  return StyleSheet.create({
    header: {
      backgroundColor: colors.darkBlue,
      paddingHorizontal: 16,
      paddingTop: 18,
      paddingBottom: 14,
      minHeight: 76,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      borderBottomLeftRadius: 18,
      borderBottomRightRadius: 18,
    },
    title: { color: colors.white, fontSize: 22, fontWeight: '700' },
    block: { backgroundColor: colors.lightGrey, borderRadius: 6 },
    lines: { gap: 8 },
    dayLine: {
      marginHorizontal: 16,
      marginTop: 8,
      height: Math.round(14 * MYANMAR_LINE_HEIGHT),
      justifyContent: 'center',
    },
    nextDraw: { paddingVertical: 10 },
    line: { justifyContent: 'center' },
    spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    panel: { alignItems: 'center' },
    // The live panel's own measures (src/live/components/live-panel.tsx).
    stateRow: { minHeight: 28, justifyContent: 'center' },
    number: { ...liveNumberStyle(colors), minHeight: fontSize(120) },
    figures: {
      flexDirection: 'row',
      alignSelf: 'stretch',
      alignItems: 'center',
      justifyContent: 'space-around',
    },
    updated: { marginTop: 6 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingVertical: 12,
    },
    divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lightGrey },
    menu: { paddingVertical: 4 },
    menuItem: { paddingVertical: 15, justifyContent: 'center' },
  });
}

const STYLES = { light: stylesOf(PALETTES.light), dark: stylesOf(PALETTES.dark) };
