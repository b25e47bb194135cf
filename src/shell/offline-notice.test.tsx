/*
 * Draws the listed screens from a store that an earlier run filled, and checks the offline notice
 * both ways: shown when the requests are refused, absent when they are answered. The store is the
 * only thing passed from the first app to the second, so it must be filled before the app under
 * test is created. That app then makes one request before anything is drawn.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Update } from '../data/records';
import { FootballScreen } from '../draws/football-screen';
import { LuckyNumbersScreen } from '../draws/lucky-numbers-screen';
import { ThaiLotteryScreen } from '../draws/thai-lottery-screen';
import { FiveDayScreen } from '../history/five-day-screen';
import { ResultsByDateScreen } from '../history/results-by-date-screen';
import { ThreeDHistoryScreen } from '../history/threed-history-screen';
import { TwoDHistoryScreen } from '../history/twod-history-screen';
import { HomeScreen } from '../home/home-screen';
import { LiveScreen } from '../live/live-screen';
import { MemoryStore } from '../testing/memory-store';
import { demo } from '../testing/demo-content';
import { shellWrapper } from '../testing/shell-wrapper';
import { createTestApp, type Answers } from '../testing/test-app';

const SERVED: Answers = {
  '/api/fetchAllTwoD': demo('fetchAllTwoD.json'),
  '/api/fetchAllThreeD': demo('fetchAllThreeD.json'),
  '/api/fetchThaiLottery': demo('fetchThaiLottery.json'),
  '/api/football': demo('football.json'),
  '/api/present': demo('present.json'),
  '/api/fetchDaily': demo('fetchDaily.json'),
  '/api/fetchTwod': demo('fetchTwod.json'),
  // The file host's copy, which a screen of today's results asks for outside the windows.
  '/1/daily2.json': demo('fetchDaily.json'),
};
/**
 * Built from the keys of `SERVED`, so a path added there is refused here too: `/api/football`
 * becomes `['/api/football', 'refuse']`.
 */
const DOWN: Answers = Object.fromEntries(Object.keys(SERVED).map((path) => [path, 'refuse']));

const settle = () =>
  act(async () => {
    // Each turn lets the promises and zero-delay timers already queued run, and the next turn
    // takes up what those started.
    for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });

/** A device that has seen every screen's data once, as the launch and the screens fetch it. */
async function seenOnce(): Promise<MemoryStore> {
  const store = new MemoryStore();
  const app = await createTestApp({ store, answers: SERVED });
  const config = new Update({ thai_lottery: 1, fball: 1, daily: 1, threed: '1,1', twod: '1,1' });
  await app.configuration.set(config);
  // The steps run side by side, and one that rejects fails the test here instead of leaving a
  // half-filled store.
  await Promise.all(app.assembled.steps.map((step) => step.run(config)));
  return store;
}

const SCREENS: [string, ComponentType][] = [
  ['home', HomeScreen],
  ['live', LiveScreen],
  ['2D history', TwoDHistoryScreen],
  ['3D history', ThreeDHistoryScreen],
  ['five-day notes', FiveDayScreen],
  ['results by date', ResultsByDateScreen],
  ['Thai lottery', ThaiLotteryScreen],
  ['football tips', FootballScreen],
  ['lucky numbers', LuckyNumbersScreen],
];

describe('with the backend gone, every screen showing saved data says so, in one wording', () => {
  test.each(SCREENS)('%s', async (_name, Screen) => {
    // A new store for each case, so nothing one screen writes reaches the next.
    const app = await createTestApp({ store: await seenOnce(), answers: DOWN });
    // What a request finds is what every screen says: here the launch's configuration.
    await app.kit.catalogue.fetchTwoDPage(0);
    render(<Screen />, { wrapper: shellWrapper(app) });
    await settle();
    expect(screen.getByTestId('offline-notice')).toBeTruthy();
    expect(screen.getByText('Offline · saved results')).toBeTruthy();
    // Only the start is fixed: "Saved: 04 Jan 2027" matches, with or without a time after it.
    expect(screen.getByTestId('offline-notice-time')).toHaveTextContent(/^Saved: \d\d \w{3} \d{4}/);
  });

  test('online, no screen shows it', async () => {
    const app = await createTestApp({ store: await seenOnce(), answers: SERVED });
    await app.kit.catalogue.fetchTwoDPage(0);
    for (const [, Screen] of SCREENS) {
      const shown = render(<Screen />, { wrapper: shellWrapper(app) });
      await settle();
      expect(screen.queryByTestId('offline-notice')).toBeNull();
      // The app is shared by the whole loop, so each screen is taken down before the next is
      // drawn.
      shown.unmount();
    }
  });
});
