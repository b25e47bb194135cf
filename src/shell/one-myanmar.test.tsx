// Every kind of screen, shown in Myanmar, writes its dates, times and counts in one system:
// Myanmar digits and month names. What stays in Latin digits is what the backend sends as
// figures (the draw numbers, the SET index and its value, the tips' calls), shown as sent.
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import type { ChatMessage } from '../platform/ports';
import { MessageRow } from '../chat/components/message-row';
import { Daily, TwoDAuto, Update, type TwoDModel } from '../data/records';
import { drawsFeature } from '../draws/feature';
import { FootballScreen } from '../draws/football-screen';
import { LuckyNumbersScreen } from '../draws/lucky-numbers-screen';
import { ThaiLotteryScreen } from '../draws/thai-lottery-screen';
import { engagementFeature } from '../engagement/feature';
import { historyFeature } from '../history/feature';
import { twodFeed } from '../history/feeds';
import { FiveDayScreen } from '../history/five-day-screen';
import { threedHistory, twodHistory } from '../history/history-fakes';
import { ResultsByDateScreen } from '../history/results-by-date-screen';
import { ThreeDHistoryScreen } from '../history/threed-history-screen';
import { TwoDHistoryScreen } from '../history/twod-history-screen';
import { HomeScreen } from '../home/home-screen';
import { LivePanel } from '../live/components/live-panel';
import { liveFeature, type LiveServices } from '../live/feature';
import { dailyFeed } from '../live/feeds';
import { myanmarInstant } from '../market/market-time';
import { createTestApp, type Answers, type TestAppOptions } from '../testing/test-app';
import { demo } from '../testing/demo-content';
import { shellWrapper } from '../testing/shell-wrapper';

// A Monday morning before the market opens: the panels show Friday's results with their day.
const NOW = myanmarInstant('2027-01-04', '08:15:00');

const LIVE = new TwoDAuto({
  twod: '27',
  set: '1,385.42',
  val: '41,236.17',
  status: 1,
  tai_twod: '15',
  updated_at: new Date(myanmarInstant('2027-01-01', '16:30:05')),
});

const DAILY = new Daily({
  id: 3,
  date: new Date(myanmarInstant('2027-01-01', '16:30:00')),
  amTwoD: '41',
  pmTwoD: '27',
  amSet: '1,380.01',
  amVal: '30,111.91',
  pmSet: '1,385.42',
  pmVal: '41,236.17',
  amModern: '58',
  amInternet: '96',
  pmModern: '13',
  pmInternet: '60',
});

const ENGLISH_MONTH =
  /\b(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\b|\b(AM|PM|vs|Value|Updated)\b/;

/** Every text the screen draws, node by node, and the hints of its fields. */
function shownTexts(shown: RenderResult): string[] {
  const out: string[] = [];
  const walk = (node: unknown): void => {
    if (node === null || node === undefined) return;
    if (typeof node === 'string') return void out.push(node);
    if (Array.isArray(node)) return node.forEach(walk);
    const element = node as { props?: Record<string, unknown>; children?: unknown };
    if (typeof element.props?.placeholder === 'string') out.push(element.props.placeholder);
    walk(element.children ?? null);
  };
  walk(shown.toJSON());
  return out;
}

/**
 * What is left of the screen's texts once the backend's figures (shown as sent) and the
 * names "2D" and "3D" are taken out: no Latin digit, no English month or caption. A text
 * drawn on its own that is one of `figures` goes as a whole; a longer text loses the
 * figures of two or more characters it holds.
 */
function expectOneMyanmar(shown: RenderResult, figures: readonly unknown[]) {
  const sent = new Set(
    figures.filter((figure): figure is string => typeof figure === 'string' && figure !== ''),
  );
  const inLines = [...sent]
    .filter((figure) => figure.length > 1)
    .sort((a, b) => b.length - a.length);
  const nodes = shownTexts(shown);
  expect(nodes.join('\n')).toMatch(/[\u1040-\u1049]/);
  let text = nodes.filter((node) => !sent.has(node.trim())).join('\n');
  for (const figure of inLines) text = text.split(figure).join('∎');
  text = text.replace(/(?<![0-9A-Za-z])[23]D(?![A-Za-z])/g, '∎');
  expect(text).not.toMatch(/[0-9]/);
  expect(text).not.toMatch(ENGLISH_MONTH);
}

async function showInMyanmar(
  ui: ReactElement,
  setUp: {
    answers?: Answers;
    features?: TestAppOptions['features'];
    prepare?: (app: Awaited<ReturnType<typeof createTestApp>>) => Promise<void> | void;
  } = {},
) {
  const app = await createTestApp({
    answers: setUp.answers ?? {},
    clock: { now: () => NOW },
    features: setUp.features,
  });
  app.texts.setMyanmar(true);
  // Offline, so that the saved copy's notice with its time is drawn too.
  app.kit.reachability.heard(false);
  await setUp.prepare?.(app);
  const shown = render(ui, { wrapper: shellWrapper(app) });
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  app.kit.reachability.heard(false);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { app, shown };
}

const DAILY_FIGURES = Object.values(DAILY.toJson() as Record<string, unknown>);
const LIVE_FIGURES = [LIVE.twod, LIVE.set, LIVE.val, LIVE.tai_twod];

const offerLive = (app: Awaited<ReturnType<typeof createTestApp>>) => {
  const { poller } = app.assembled.services.get(liveFeature) as LiveServices;
  poller.offer(LIVE);
};

describe('one Myanmar on every kind of screen', () => {
  test('home: the live panel and the results with their day', async () => {
    const { shown } = await showInMyanmar(<HomeScreen />, {
      prepare: async (app) => {
        await app.cache.write(dailyFeed, DAILY);
        offerLive(app);
      },
    });
    expect(shownTexts(shown).join('\n')).toContain('၀၁ ဇန်နဝါရီ ၂၀၂၇');
    expect(shownTexts(shown).join('\n')).toContain('SET ညွှန်းကိန်း');
    expect(shownTexts(shown).join('\n')).toContain('တန်ဖိုး');
    expectOneMyanmar(shown, [...LIVE_FIGURES, ...DAILY_FIGURES]);
  });

  test("the chat: the room's header and a message's send time", async () => {
    const message: ChatMessage = {
      content: 'မင်္ဂလာပါ',
      idFrom: 'someone',
      nameFrom: 'Ko Ko',
      device_id: 'device',
      photoUrl: '',
      timestamp: String(myanmarInstant('2026-12-31', '06:36:00') / 1000),
      type: 0,
    };
    const { shown } = await showInMyanmar(
      <>
        <LivePanel compact />
        <MessageRow
          message={message}
          plan={{ own: false, kind: 'text', showTime: true, showAvatar: true, showName: true }}
          stickerLabel=""
          imageLabel=""
          onOpenImage={() => undefined}
          onActions={() => undefined}
          actionsLabel=""
        />
      </>,
      { features: [liveFeature], prepare: offerLive },
    );
    // The phone's zone in the tests is UTC: 06:36 in Yangon is 00:06 there, kk-style 24:06.
    expect(shownTexts(shown).join('\n')).toContain('၃၁ ဒီဇင်ဘာ ၂၄:၀၆');
    expectOneMyanmar(shown, [...LIVE_FIGURES, 'Ko Ko']);
  });

  const DRAWS_SERVED: Answers = {
    '/api/fetchThaiLottery': demo('fetchThaiLottery.json'),
    '/api/football': demo('football.json'),
    '/api/present': demo('present.json'),
  };
  /** Every text of a backend answer's payload: the draw's numbers, the tips' calls. */
  const sentTexts = (path: string): string[] => {
    const out: string[] = [];
    const walk = (value: unknown, key = ''): void => {
      // A list of lucky numbers is drawn number by number.
      if (typeof value === 'string' && !/date|prize$/.test(key))
        out.push(value, ...value.split(/[,\s/|]+/));
      else if (Array.isArray(value)) value.forEach((item) => walk(item, key));
      else if (value && typeof value === 'object')
        for (const [k, v] of Object.entries(value)) walk(v, k);
    };
    walk((DRAWS_SERVED[path] as { data: unknown }).data);
    return out;
  };

  test.each<[string, ComponentType, string]>([
    ['the Thai lottery, its day and its prize amounts', ThaiLotteryScreen, '/api/fetchThaiLottery'],
    ['the football tips, their day and kickoff', FootballScreen, '/api/football'],
    ['the lucky numbers and their days', LuckyNumbersScreen, '/api/present'],
  ])('%s', async (_, Screen, path) => {
    const { shown } = await showInMyanmar(<Screen />, {
      answers: DRAWS_SERVED,
      features: [drawsFeature],
    });
    expectOneMyanmar(shown, sentTexts(path));
  });

  const HISTORY = twodHistory('2026-12-31', 12);
  const historyFigures = (records: readonly TwoDModel[]) =>
    records.flatMap((r) => [
      r.amTwoD,
      r.pmTwoD,
      r.amModern,
      r.amInternet,
      r.pmModern,
      r.pmInternet,
    ]);

  test.each<[string, ComponentType]>([
    ['the five-day notes', FiveDayScreen],
    ['the 2D history', TwoDHistoryScreen],
    ['the 3D history', ThreeDHistoryScreen],
    ['the results by date and its calendar', ResultsByDateScreen],
  ])('%s', async (_, Screen) => {
    const threed = threedHistory('2026-12-31', 6);
    const { shown } = await showInMyanmar(<Screen />, {
      answers: {
        '/api/fetchAllTwoD': { status: true, data: HISTORY.map((r) => r.toJson()) },
        '/api/fetchAllThreeD': { status: true, data: threed.map((r) => r.toJson()) },
      },
      features: [liveFeature, historyFeature, engagementFeature],
      prepare: async (app) => {
        await app.cache.write(twodFeed, HISTORY);
        await app.cache.write(dailyFeed, DAILY);
        await app.configuration.set(new Update({ twod: '0,0' }));
      },
    });
    expectOneMyanmar(shown, [
      ...historyFigures(HISTORY),
      ...threed.map((r) => r.three_d),
      ...DAILY_FIGURES,
      // The chart's bars are named by the digits of the draw numbers, as its tooltip is.
      ...'0123456789'.split(''),
    ]);
  });
});
