import { act, render, screen } from '@testing-library/react-native';

import { TwoDAuto } from '../data/records';
import { myanmarInstant } from '../market/market-time';
import { createTestApp } from '../testing/test-app';
import { shellWrapper } from '../testing/shell-wrapper';
import { LivePanel } from './components/live-panel';
import { TodayResults } from './components/today-results';
import { liveFeature, type LiveServices } from './feature';
import type { LivePoller } from './live-poller';

// A Monday; the last trading day before it was Wednesday 30 December.
const DAY = '2027-01-04';

async function panelAt(time: string, live: TwoDAuto | null, { poll = false } = {}) {
  const now = myanmarInstant(DAY, time);
  const app = await createTestApp({ features: [liveFeature], clock: { now: () => now } });
  const { poller } = app.assembled.services.get(liveFeature) as LiveServices;
  render(
    <>
      <LivePanel />
      <TodayResults />
    </>,
    { wrapper: shellWrapper(app) },
  );
  await act(async () => {
    if (poll) poller.start();
    if (live) poller.offer(live);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { app, poller };
}

let started: LivePoller | null = null;
afterEach(() => {
  started?.stop();
  started = null;
});

const final = (at: number, twod: string) =>
  new TwoDAuto({
    twod,
    set: '1,301.22',
    val: '20,112.41',
    status: 1,
    tai_twod: '15',
    updated_at: new Date(at),
  });

describe('the live panel says which day its result is from', () => {
  test("before the market opens, the last trading day's final is shown with its day, not as today's", async () => {
    await panelAt('09:28:00', final(myanmarInstant('2026-12-30', '16:30:00'), '88'));
    expect(screen.getByTestId('live-number')).toHaveTextContent('88');
    expect(screen.queryByTestId('final-text')).toBeNull();
    expect(screen.getByTestId('live-day')).toHaveTextContent('Results of 30 Dec 2026');
    expect(screen.queryByText('2D final result is out.')).toBeNull();
  });

  test("today's final is announced", async () => {
    await panelAt('12:30:00', final(myanmarInstant(DAY, '12:01:00'), '21'));
    expect(screen.getByTestId('final-text')).toHaveTextContent('2D final result is out.');
    expect(screen.queryByTestId('live-day')).toBeNull();
  });

  test('with nothing heard yet in a window, no "Live" shows', async () => {
    // The files are unreachable and the clock stands before the first fetch is due.
    ({ poller: started } = await panelAt('10:00:01', null, { poll: true }));
    expect(started.phase).toBe('waiting');
    expect(screen.queryByTestId('live-badge')).toBeNull();
    expect(screen.getByText('Waiting for the market')).toBeTruthy();
    expect(screen.getByTestId('live-number')).toHaveTextContent('--');
  });
});
