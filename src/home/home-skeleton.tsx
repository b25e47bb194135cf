// Home before anything is known: its bar, the next draw, the live panel, today's rows and
// the menu, as blocks, with no text of either language. The web build writes it into the
// page itself (scripts/first-frame.tsx), so a phone's browser paints the layout before any
// script has run; the app draws it again until its shell is ready, so the page goes from
// it straight to home.
import { StyleSheet, Text, View } from 'react-native';

import { PALETTES, type Palette, type Scheme } from '../ui/palette';
import { COMMON, MYANMAR_LINE_HEIGHT } from '../ui/theme';

/** The menu's entries a first start shows, as placeholders. */
const MENU_ROWS = 9;

export function HomeSkeleton({ scheme }: { scheme: Scheme }) {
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
        <View style={[common.card, styles.lines]}>
          {bar(80, 12)}
          {bar(210, 16)}
          {bar(90, 20)}
        </View>
        <View style={[common.card, styles.panel]}>
          {bar(170, 16)}
          {bar(120, 84)}
          <View style={styles.figures}>
            {bar(110, 40)}
            {bar(110, 40)}
          </View>
          {bar(200, 12)}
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
    panel: { alignItems: 'center', gap: 14 },
    figures: { flexDirection: 'row', gap: 40 },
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
