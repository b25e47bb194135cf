/*
 * Checks that the draws table agrees with the polling windows and that push codes lead back to
 * their draws.
 */
import { DRAW_LIST, drawOf, drawOfPush, SESSION_LIST } from './draws';
import { POLL_WINDOWS } from './market-time';

describe('the draws table', () => {
  test.each(SESSION_LIST.map((s) => [s.session, s] as const))(
    'the %s session: its window is open when its numbers are out, its result at the close',
    (_, s) => {
      // For the morning, in seconds of the day: 34,140 < 34,200 < 43,260 < 43,261, so the window
      // closes one second after the result is out.
      const { opensAfter, closesAt } = POLL_WINDOWS[s.window];
      expect(s.modern.at).toBeGreaterThan(opensAfter);
      expect(s.result.at).toBeLessThan(closesAt);
      expect(s.modern.at).toBeLessThan(s.result.at);
      expect(s.awaited).toBe(s.fields.modern);
    },
  );

  test.each(DRAW_LIST.map((draw) => [draw.push, draw] as const))(
    'push code %s names its draw and no other',
    (code, draw) => {
      expect(drawOfPush(code)).toBe(draw);
      expect(drawOf(draw.kind, draw.session)).toBe(draw);
      expect(DRAW_LIST.filter((other) => other.push === code)).toHaveLength(1);
    },
  );

  // Padding goes by length alone: "9:30" becomes "09:30", while "12:1" becomes "012:1" and matches
  // no draw.
  test.each([
    ['9:30', '09:30'],
    ['12:1', null],
    ['16:31', null],
    ['', null],
  ])('push code %p reads as %p', (code, expected) => {
    expect(drawOfPush(code)?.push ?? null).toBe(expected);
  });
});
