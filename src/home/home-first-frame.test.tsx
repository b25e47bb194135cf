import { act, render, screen } from '@testing-library/react-native';

import { readFeeds } from '@/kit/context';
import { CloseDay } from '../data/records';
import { closeDayFeed } from '../live/feeds';
import { createTestApp } from '../testing/test-app';
import { shellWrapper } from '../testing/shell-wrapper';
import { HOME_FEEDS, HomeScreen } from './home-screen';

// A market Tuesday morning, closed by the stored closing days: the next draw is another
// day's, which only the stored copy tells.
const NOW = Date.parse('2027-01-05T10:15:00+06:30');

const nextDrawShown = () => screen.queryByTestId('next-draw-what')?.props.children as unknown;

describe("home's first frame", () => {
  test('with its copies read first, it draws the next draw as it stays once all is in', async () => {
    const app = await createTestApp({ clock: { now: () => NOW } });
    await app.cache.write(closeDayFeed, [
      CloseDay.fromJson({ id: 1, day: '2027-01-05', detail: 'Holiday' }),
    ]);
    await readFeeds(app.kit.cache, HOME_FEEDS);

    render(<HomeScreen />, { wrapper: shellWrapper(app) });
    const first = nextDrawShown();
    expect(first).toBeDefined();
    // The copies' reads, and the frame after the first (what lies below the fold).
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(nextDrawShown()).toEqual(first);
  });
});
