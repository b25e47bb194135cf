/*
 * Renders the five-day screen on a test app and checks the digit chart, the list of days, the
 * missing digits and the ad pacing. The days are written to the cache before the render and the
 * history endpoint refuses, so what is shown comes from that saved copy. Loading finishes in a
 * later turn of the event loop, so the set-up waits inside act before it touches the chart.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Update, type TwoDModel } from '../data/records';
import { engagementFeature } from '../engagement/feature';
import { LAUNCH_PREFS } from '../launch/launch';
import { liveFeature } from '../live/feature';
import { createTestApp } from '../testing/test-app';
import { historyFeature } from './feature';
import { twodFeed } from './feeds';
import { FiveDayScreen } from './five-day-screen';
import { twodDay } from './history-fakes';
import { shellWrapper } from '../testing/shell-wrapper';

const DAYS = ['2027-01-04', '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08'];

async function show(held: readonly TwoDModel[], myanmar = false) {
  const app = await createTestApp({
    features: [liveFeature, historyFeature, engagementFeature],
    answers: { '/api/fetchAllTwoD': 'refuse' },
  });
  await app.cache.write(twodFeed, held);
  await app.configuration.set(new Update({ twod: '0,0' }));
  app.texts.setMyanmar(myanmar);
  const wrapper = shellWrapper(app);
  const shown = render(<FiveDayScreen />, { wrapper });
  // A timer of 0 ms fires after the promises already waiting, so the loading settles, and its
  // redraw is flushed, before the caller looks at the screen.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // No native layout runs under the test renderer, so the chart is told its size by hand.
  fireEvent(screen.getByTestId('digit-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 246 } },
  });
  return { ...app, shown };
}

/**
 * A function, so the tooltip is looked up anew after each press. It throws when there is none or
 * more than one, which is why absence is checked with queryByTestId.
 */
const tooltip = () => within(screen.getByTestId('digit-tooltip'));

describe('the five-day screen', () => {
  test('touching a bar shows its digit and count, touching it again hides them', async () => {
    // A day of 11 and 19 has the digits 1, 1, 1, 9, so five days make fifteen ones and five nines.
    await show(DAYS.map((day, i) => twodDay(i + 1, day, { amTwoD: '11', pmTwoD: '19' })));
    expect(screen.queryByTestId('digit-tooltip')).toBeNull();
    fireEvent.press(screen.getByTestId('digit-bar-1'));
    expect(tooltip().getByText('1')).toBeTruthy();
    // Three ones a day over five days, written in Myanmar digits digit by digit.
    expect(tooltip().getByText('၁၅ Times')).toBeTruthy();
    fireEvent.press(screen.getByTestId('digit-bar-9'));
    expect(tooltip().getByText('၅ Times')).toBeTruthy();
    fireEvent.press(screen.getByTestId('digit-bar-9'));
    expect(screen.queryByTestId('digit-tooltip')).toBeNull();
  });

  test('in Myanmar the tooltip says "ကြိမ်", and the headings are the Myanmar ones', async () => {
    await show([twodDay(1, '2027-01-08', { amTwoD: '33', pmTwoD: '30' })], true);
    fireEvent.press(screen.getByTestId('digit-bar-3'));
    expect(tooltip().getByText('၃ ကြိမ်')).toBeTruthy();
    expect(screen.getByText('နောက်ဆုံး တစ်ပတ်အတွင်း ပျောက်ဂဏန်း')).toBeTruthy();
    expect(screen.getByText('၀၈/၁/၂၀၂၇')).toBeTruthy();
  });

  test('lists the days held with their numbers, and the missing digits in order', async () => {
    // The digits 1 to 6 occur, and "--" adds none, which leaves 0, 7, 8 and 9. The fake's other
    // fields are not counted: day 2 gets "06" and "10" there, yet 0 is still missing.
    await show([
      twodDay(2, '2027-01-08', { amTwoD: '12', pmTwoD: '--' }),
      twodDay(1, '2027-01-07', { amTwoD: '34', pmTwoD: '56' }),
    ]);
    const rows = screen.getAllByTestId('five-day-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]!).getByText('08/1/2027')).toBeTruthy();
    expect(within(rows[0]!).getByText('--')).toBeTruthy();
    expect(
      screen
        .getAllByTestId('missing-digit')
        .map((chip) => within(chip).getByText(/\d/).props.children),
    ).toEqual([0, 7, 8, 9]);
  });

  test('while the list is being read no digit is called missing; once read, the missing ones are', async () => {
    // Built without show(), which would already have waited for the loading to end.
    const app = await createTestApp({
      features: [liveFeature, historyFeature, engagementFeature],
      answers: { '/api/fetchAllTwoD': 'refuse' },
    });
    await app.cache.write(twodFeed, [twodDay(1, '2027-01-08', { amTwoD: '12', pmTwoD: '34' })]);
    render(<FiveDayScreen />, { wrapper: shellWrapper(app) });
    expect(screen.queryAllByTestId('missing-digit')).toHaveLength(0);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getAllByTestId('missing-digit')).toHaveLength(6);
  });

  test('the ad pacing step runs once the loading has ended, once per opening', async () => {
    const app = await show([twodDay(1, '2027-01-08', { amTwoD: '12', pmTwoD: '34' })]);
    const counter = app.prefs.section(LAUNCH_PREFS);
    // The routine counts each request it is asked for in "tryInterAttempt".
    expect(counter.get('tryInterAttempt')).toBe(1);
    // A newer configuration while the screen is open asks for no second ad.
    await act(async () => {
      // The stamps change, so the screen's effect runs again, but it has already loaded with a
      // configuration and returns early.
      await app.configuration.set(new Update({ twod: '0,1' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(counter.get('tryInterAttempt')).toBe(1);
  });
});
