import { easeOut, SCROLL_MS, scrollOffsetAt } from './scroll-curve';

describe('the scroll to the newest message', () => {
  test.each([
    [0, 0],
    [1, 1],
    // cubic-bezier(0, 0, 0.58, 1), the CSS "ease-out", solved by bisection.
    [0.25, 0.3781],
    [0.5, 0.6846],
    [0.75, 0.9065],
  ])('at %f of the time it has gone %f of the way', (x, y) => {
    expect(easeOut(x)).toBeCloseTo(y, 2);
  });

  test(`starts where the list is and ends at the newest end after ${SCROLL_MS} ms`, () => {
    expect(scrollOffsetAt(800, 0)).toBe(800);
    expect(scrollOffsetAt(800, SCROLL_MS)).toBe(0);
    expect(scrollOffsetAt(800, SCROLL_MS * 2)).toBe(0);
    // Faster at first: near half the way within the first third of the time.
    expect(scrollOffsetAt(800, SCROLL_MS / 3)).toBeLessThan(450);
  });
});
