import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { contrast } from './colour';
import { growthOf, makeStyles, textStyle, ThemeProvider, useTheme } from './theme';
import { PALETTES, type Palette } from './palette';

type Ink = { [K in keyof Palette]: Palette[K] extends string ? K : never }[keyof Palette];

/**
 * Every pair of colours text is drawn in, [text, what it lies on]: the inks on the
 * screen and the cards, text on the ink fills (buttons, badges, the chosen day), white on
 * the bars, body text on the quiet fills (own messages, a pressed row) and the bar's text
 * colour on a white button.
 */
const PAIRS: [Ink, Ink][] = [
  ...(['text', 'slate', 'grey', 'green', 'red', 'accentDark', 'orangeDark'] as const).flatMap(
    (ink) => (['background', 'surface'] as const).map((under): [Ink, Ink] => [ink, under]),
  ),
  ...(['grey', 'green', 'red', 'accentDark', 'orangeDark'] as const).map((fill): [Ink, Ink] => [
    'onInk',
    fill,
  ]),
  ['white', 'darkBlue'],
  ['text', 'lightGrey'],
  ['darkBlue', 'white'],
];

describe.each(['light', 'dark'] as const)('the %s colours', (scheme) => {
  const palette = PALETTES[scheme];
  test.each(PAIRS)('%s reads on %s (AA)', (ink, under) => {
    expect(contrast(palette[ink], palette[under])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the scheme', () => {
  const useStyles = makeStyles((colors) => ({ note: { color: colors.text } }));
  const sheets: object[] = [];

  function Note() {
    const { colors, choose } = useTheme();
    const styles = useStyles();
    sheets.push(styles);
    return (
      <Text style={styles.note} testID="note" onPress={() => choose('dark')}>
        {colors.scheme}
      </Text>
    );
  }

  test('a choice redraws the screens in its palette, and a sheet is made once a palette', () => {
    const kept: string[] = [];
    render(
      <ThemeProvider initial="light" onChoose={(choice) => kept.push(choice)}>
        <Note />
        <Note />
      </ThemeProvider>,
    );
    expect(screen.getAllByTestId('note')[0]).toHaveStyle({ color: PALETTES.light.text });
    act(() => fireEvent.press(screen.getAllByTestId('note')[0]!));
    expect(screen.getAllByTestId('note')[1]).toHaveTextContent('dark');
    expect(screen.getAllByTestId('note')[1]).toHaveStyle({ color: PALETTES.dark.text });
    expect(kept).toEqual(['dark']);
    expect(new Set(sheets).size).toBe(2);
  });
});

describe('growthOf', () => {
  const sizes = [11, 12, 14, 16, 18, 20, 24, 32, 44, 84];
  test.each([0.85, 1, 1.3, 2, 3])(
    'at %d× larger text stays larger, and body text grows fully',
    (scale) => {
      const drawn = sizes.map((size) => size * growthOf(size, scale));
      for (let i = 1; i < drawn.length; i++) expect(drawn[i]).toBeGreaterThan(drawn[i - 1]!);
      for (const size of sizes.filter((s) => s <= 18))
        expect(size * growthOf(size, scale)).toBeCloseTo(size * scale);
    },
  );

  test('text grows at a larger setting and never past the setting', () => {
    for (const size of sizes) {
      expect(growthOf(size, 2)).toBeGreaterThan(1);
      expect(growthOf(size, 2)).toBeLessThanOrEqual(2);
    }
  });
});

describe('textStyle', () => {
  // Each look is made once and shared; two looks must never share one style.
  test.each<[string, [number, boolean, string], [number, boolean, string]]>([
    ['another size', [14, false, '#111111'], [15, false, '#111111']],
    ['another weight', [14, false, '#111111'], [14, true, '#111111']],
    ['another colour', [14, false, '#111111'], [14, false, '#222222']],
  ])('%s is another style', (_, one, other) => {
    expect(StyleSheet.flatten(textStyle(...one))).not.toEqual(
      StyleSheet.flatten(textStyle(...other)),
    );
    expect(StyleSheet.flatten(textStyle(...other))).toMatchObject({
      fontSize: other[0],
      color: other[2],
    });
  });

  test('the same look is the same style each time', () => {
    expect(textStyle(13, true, '#333333')).toBe(textStyle(13, true, '#333333'));
  });
});
