import { AA_TEXT, contrast, hslOf, inkOn } from './colour';

describe('contrast', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#000000', '#FFFFFF', 21],
    ['#7A8594', '#7A8594', 1],
    // Figures of the WCAG 2.1 formula, as contrast checkers give them.
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#0D95CB', '#FFFFFF', 3.4],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  test('a malformed colour is refused, not read as black', () => {
    expect(() => contrast('#FFF', '#000000')).toThrow();
    expect(() => contrast('orange', '#000000')).toThrow();
  });
});

describe('inkOn', () => {
  const onLight = ['#F9663D', '#1E9E5A', '#7A8594', '#0D95CB', '#D64545', '#A3ACB8'];
  const onDark = ['#D64545', '#7A8594', '#0B2E59', '#4A5563', '#1E6E9E', '#8A3B12'];
  test.each([
    ...onLight.map((hue) => [hue, '#F4F7FB', 'darker'] as const),
    ...onDark.map((hue) => [hue, '#18212E', 'lighter'] as const),
  ])(
    '%s reaches AA on %s, made %s, keeps its hue and moves no further than needed',
    (hue, background, way) => {
      const ink = inkOn(hue, background);
      expect(contrast(ink, background)).toBeGreaterThanOrEqual(AA_TEXT);
      // Just enough: a step of 0.5 % lightness less would not do.
      expect(contrast(ink, background)).toBeLessThan(AA_TEXT + 0.15);
      const [h, s, l] = hslOf(hue);
      const [inkH, inkS, inkL] = hslOf(ink);
      expect(Math.abs(inkH - h)).toBeLessThan(0.01);
      expect(Math.abs(inkS - s)).toBeLessThan(0.03);
      expect(way === 'darker' ? inkL < l : inkL > l).toBe(true);
    },
  );

  test('a colour that already passes comes back as it is', () => {
    expect(inkOn('#0B2E59', '#F4F7FB')).toBe('#0B2E59');
    expect(inkOn('#E6ECF4', '#18212E')).toBe('#E6ECF4');
  });
});
