import { contrast } from './colour';
import { colors, growthOf } from './theme';

describe('the theme colours', () => {
  const surfaces = [colors.background, colors.surface];
  test.each(['darkBlue', 'slate', 'grey', 'green', 'red', 'accentDark', 'orangeDark'] as const)(
    '%s reads as text on every light surface (AA)',
    (name) => {
      for (const surface of surfaces)
        expect(contrast(colors[name], surface)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each(['darkBlue', 'grey', 'green', 'red', 'accentDark', 'orangeDark'] as const)(
    'white text reads on %s as a fill (AA)',
    (name) => {
      expect(contrast(colors.white, colors[name])).toBeGreaterThanOrEqual(4.5);
    },
  );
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
