import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal } from 'react-native';

import { Update } from '../data/records';
import { LANGUAGE_PREFS } from '../texts/texts';
import { MemoryStore } from '../testing/memory-store';
import { createTestApp, type Answers } from '../testing/test-app';
import { drawsFeature } from './feature';
import { FootballScreen } from './football-screen';
import { LuckyNumbersScreen } from './lucky-numbers-screen';
import { ThaiLotteryScreen } from './thai-lottery-screen';
import { demo } from '../testing/demo-content';
import { shellWrapper } from '../testing/shell-wrapper';

const SERVED: Answers = {
  '/api/fetchThaiLottery': demo('fetchThaiLottery.json'),
  '/api/football': demo('football.json'),
  '/api/present': demo('present.json'),
};
const DOWN: Answers = {
  '/api/fetchThaiLottery': 'refuse',
  '/api/football': 'refuse',
  '/api/present': 'refuse',
};

async function show(
  ui: ReactElement,
  answers: Answers,
  options: { store?: MemoryStore; myanmar?: boolean } = {},
) {
  const app = await createTestApp({ answers, store: options.store, features: [drawsFeature] });
  if (options.myanmar) {
    await app.prefs.section(LANGUAGE_PREFS).set('mm', true);
    app.texts.setMyanmar(true);
  }
  const wrapper = shellWrapper(app);
  render(ui, { wrapper });
  // The screen asks for its feed once it has painted: a frame, then a task.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // What lies below the fold comes a frame after what it is drawn from.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
  return app;
}

/** A device that fetched every feed once, for starts with the backend gone. */
async function storedDevice(): Promise<MemoryStore> {
  const store = new MemoryStore();
  const app = await createTestApp({ answers: SERVED, store, features: [drawsFeature] });
  const config = new Update({ thai_lottery: 1, fball: 1 });
  await Promise.all(app.assembled.steps.map((step) => step.run(config)));
  return store;
}

const check = async (typed: string) => {
  fireEvent.changeText(screen.getByTestId('ticket-input'), typed);
  await act(async () => {
    fireEvent.press(screen.getByTestId('ticket-check'));
  });
};

describe('the Thai lottery screen', () => {
  test('shows every group of the draw, its day and the ticket field', async () => {
    await show(<ThaiLotteryScreen />, SERVED);
    expect(screen.getByTestId('draw-date')).toHaveTextContent('Draw of 01 Nov 2026');
    expect(screen.getByTestId('first-prize-number')).toHaveTextContent('423224');
    for (const label of [
      '1st Prize',
      'Last 2 Digits',
      'First 3 Digits',
      'Last 3 Digits',
      'Near 1st Prize',
      '2nd Prize',
      '3rd Prize',
      '4th Prize',
      '5th Prize',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    const fifth = within(screen.getByTestId('group-prize5'));
    expect(fifth.getByText('528227')).toBeTruthy();
    expect(fifth.getByTestId('group-prize5-prize')).toHaveTextContent('20,000');
    expect(screen.getByPlaceholderText('Check your Lottery ticket')).toBeTruthy();
  });

  test.each<[string, string, string, string | null, string | null]>([
    ['the first prize wins it', '423224', 'win-dialog', '1st Prize', '6,000,000'],
    ['a near-first number wins that', '423225', 'win-dialog', 'Near 1st Prize', '100,000'],
    // The digit groups take no part in the check, yet they pay: the dialog says so.
    ['only the last two digits win those', '423285', 'win-dialog', 'Last 2 Digits', '2,000'],
    ['only the first three digits win those', '300999', 'win-dialog', 'First 3 Digits', '4,000'],
    ['only the last three digits win those', '999393', 'win-dialog', 'Last 3 Digits', '4,000'],
    ['a number matching nothing loses', '999999', 'lose-dialog', null, null],
  ])('%s', async (_, typed, dialog, label, prize) => {
    await show(<ThaiLotteryScreen />, SERVED);
    await check(typed);
    const box = within(screen.getByTestId(dialog));
    if (label) {
      expect(box.getByText('Congratulations')).toBeTruthy();
      expect(box.getByText('Win')).toBeTruthy();
      expect(box.getByTestId('dialog-ticket')).toHaveTextContent(typed);
      expect(box.getByTestId('dialog-prize-label')).toHaveTextContent(label);
      if (prize) expect(box.getByTestId('dialog-prize')).toHaveTextContent(prize);
      expect(box.queryByText('Sorry')).toBeNull();
    } else {
      expect(box.getByText('Sorry')).toBeTruthy();
      expect(box.getByText('Good Luck Next Time')).toBeTruthy();
    }
  });

  test.each([
    ['five digits', '42322'],
    ['nothing', ''],
    ['seven digits', '4232245'],
  ])('a ticket of %s is asked for its six digits, and no dialog says "Sorry"', async (_, typed) => {
    await show(<ThaiLotteryScreen />, SERVED);
    await check(typed);
    expect(screen.getByTestId('ticket-short')).toHaveTextContent(
      'A ticket has 6 digits: type all 6',
    );
    expect(screen.queryByTestId('lose-dialog')).toBeNull();
    // Typing again takes the note away; six digits are checked.
    fireEvent.changeText(screen.getByTestId('ticket-input'), '42322');
    expect(screen.queryByTestId('ticket-short')).toBeNull();
    await check('999999');
    expect(screen.getByTestId('lose-dialog')).toBeTruthy();
  });

  test('a ticket in two digit groups wins the first and names the other; a tap outside closes it', async () => {
    await show(<ThaiLotteryScreen />, SERVED);
    await check('300393');
    const box = within(screen.getByTestId('win-dialog'));
    expect(box.getByTestId('dialog-prize-label')).toHaveTextContent('First 3 Digits');
    expect(within(box.getByTestId('dialog-parts')).getByText('Last 3 Digits')).toBeTruthy();
    expect(within(box.getByTestId('dialog-parts')).queryByText('First 3 Digits')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByTestId('dialog-barrier'));
    });
    expect(screen.queryByTestId('win-dialog')).toBeNull();
  });

  test('the field keeps digits only', async () => {
    await show(<ThaiLotteryScreen />, SERVED);
    fireEvent.changeText(screen.getByTestId('ticket-input'), ' 42-32.24 ');
    expect(screen.getByTestId('ticket-input').props.value).toBe('423224');
  });

  test('with the backend gone, a start shows the stored draw and the one offline notice', async () => {
    await show(<ThaiLotteryScreen />, DOWN, { store: await storedDevice() });
    expect(screen.getByTestId('first-prize-number')).toHaveTextContent('423224');
    expect(screen.getByText('Offline · saved results')).toBeTruthy();
    expect(screen.getByTestId('offline-notice-time')).toHaveTextContent(/^Saved: \d\d \w{3} \d{4}/);
  });

  test('with nothing stored and the backend gone, it says so and tries again on request', async () => {
    const answers: Answers = { ...DOWN };
    await show(<ThaiLotteryScreen />, answers);
    expect(screen.getByTestId('feed-unreachable')).toBeTruthy();
    expect(screen.queryByTestId('ticket-input')).toBeNull();
    answers['/api/fetchThaiLottery'] = SERVED['/api/fetchThaiLottery'];
    await act(async () => {
      fireEvent.press(screen.getByText('Try again'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('first-prize-number')).toHaveTextContent('423224');
  });

  test('in Myanmar the groups and the dialog speak Myanmar', async () => {
    await show(<ThaiLotteryScreen />, SERVED, { myanmar: true });
    expect(screen.getByText('ပထမဆု')).toBeTruthy();
    expect(screen.getByText('ပဉ္စမဆု')).toBeTruthy();
    await check('423224');
    expect(within(screen.getByTestId('win-dialog')).getByText('ဂုဏ်ယူပါတယ်')).toBeTruthy();
  });
});

describe('the football tips screen', () => {
  test('lists upcoming matches apart from played ones, with the tips and their outcome', async () => {
    await show(<FootballScreen />, SERVED);
    const upcoming = within(screen.getByTestId('tips-upcoming'));
    // The shared table's entry, as it stands.
    expect(upcoming.getByText('Predition')).toBeTruthy();
    // By kickoff: 03 Jan 02:45 before 03 Jan 21:15, though the feed sends them the other way.
    expect(upcoming.getAllByTestId(/^tip-\d+$/).map((tip) => tip.props.testID)).toEqual([
      'tip-1',
      'tip-3',
      'tip-2',
      'tip-6',
    ]);
    expect(upcoming.getByText('Arsenal')).toBeTruthy();
    expect(upcoming.getByText('Arsenal -0.5')).toBeTruthy();
    expect(upcoming.getByText('Arsenal + Over')).toBeTruthy();
    const played = within(screen.getByTestId('tips-played'));
    expect(played.getByTestId('tip-4-outcome')).toHaveTextContent('Won');
    expect(played.getByTestId('tip-5-outcome')).toHaveTextContent('Lost');
    expect(played.queryByText('Arsenal')).toBeNull();
  });

  test('an empty list says nothing was found', async () => {
    await show(<FootballScreen />, { '/api/football': { status: true, data: [] } });
    expect(screen.getByTestId('feed-empty')).toHaveTextContent('Nothing Found');
  });
});

describe('the lucky numbers screen', () => {
  test('shows the numbers, the details and opens a picture full screen', async () => {
    await show(<LuckyNumbersScreen />, SERVED);
    const twod = within(screen.getByTestId('present-twod'));
    for (const n of ['27', '72', '45', '54']) expect(twod.getByText(n)).toBeTruthy();
    expect(within(screen.getByTestId('present-threed')).getByText('742')).toBeTruthy();
    expect(within(screen.getByTestId('present-special')).getByText('92')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);

    fireEvent.press(screen.getByTestId('present-threed-photo'));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    fireEvent.press(screen.getByTestId('photo-close'));
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  test('a picture at an address the app does not load is left out', async () => {
    const present = demo('present.json') as { data: Record<string, unknown> };
    await show(<LuckyNumbersScreen />, {
      '/api/present': { ...present, data: { ...present.data, img: 'file:///sdcard/x.png' } },
    });
    expect(screen.queryByTestId('present-twod-photo')).toBeNull();
    expect(screen.getByTestId('present-threed-photo')).toBeTruthy();
  });
});
