import { AA_TEXT, contrast, darkenTo, hslOf } from './colour';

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

describe('darkenTo', () => {
  const background = '#F4F7FB';
  test.each(['#F9663D', '#1E9E5A', '#7A8594', '#0D95CB', '#D64545', '#A3ACB8'])(
    '%s reaches AA on the background, keeps its hue and is darkened no further',
    (hue) => {
      const ink = darkenTo(hue, background);
      expect(contrast(ink, background)).toBeGreaterThanOrEqual(AA_TEXT);
      // Just enough: a step of 0.5 % lightness more would not be needed.
      expect(contrast(ink, background)).toBeLessThan(AA_TEXT + 0.15);
      const [h, s] = hslOf(hue);
      const [inkH, inkS] = hslOf(ink);
      expect(Math.abs(inkH - h)).toBeLessThan(0.01);
      expect(Math.abs(inkS - s)).toBeLessThan(0.03);
    },
  );

  test('a colour that already passes comes back as it is', () => {
    expect(darkenTo('#0B2E59', background)).toBe('#0B2E59');
  });
});
