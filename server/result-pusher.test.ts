import type { ResultArrival } from '../src/alerts/alert-decision';
import { readResultPush } from '../src/alerts/push-payload';
import { DailyResponse } from '../src/data/records';
import { DEFAULT_DATA_DIR, startServer } from './app';
import { loadContent } from './content';
import { startFcmStandIn, type FcmStandIn } from './fcm-stand-in';
import { Feeds } from './feeds';
import { FcmSender, type PushTarget } from './result-push';
import { ResultPusher } from './result-pusher';
import { at, movableClock, TOKEN } from './test-helpers';

// The demo content ends on 2026-12-29; 2027-01-04 is a simulated trading day.
const DAY = '2027-01-04';
const content = loadContent(DEFAULT_DATA_DIR);

let fcm: FcmStandIn;
beforeEach(async () => {
  fcm = await startFcmStandIn();
});
afterEach(() => fcm.close());

/** The backend's pusher on a simulated market whose clock the test moves. */
function simulatedDay(start: string) {
  const clock = movableClock(at(DAY, start));
  const feeds = new Feeds(content, { clock, simulate: true });
  const sender = new FcmSender({ account: fcm.account, fcmOrigin: fcm.origin });
  const lines: string[] = [];
  const pusher = new ResultPusher({
    files: feeds,
    clock,
    send: (arrival, target) => sender.sendResult(arrival, target),
    log: (line) => lines.push(line),
  });
  /** Runs the clock on to `until`, checking the files every `stepS` seconds as the timer would. */
  const runTo = async (until: string, stepS = 5) => {
    for (let ms = clock.now(); ms <= at(DAY, until); ms += stepS * 1000) {
      clock.set(ms);
      await pusher.check();
    }
  };
  return { clock, feeds, pusher, lines, runTo, close: () => feeds.close() };
}

const sent = () =>
  fcm.taken.map(({ message }) => ({
    topic: message.topic,
    arrival: readResultPush(message.data),
  }));

describe('the backend pushes each result as it turns final in the files it serves', () => {
  test('a trading day from 9:00 to 16:31: one message per draw, to its topic', async () => {
    const day = simulatedDay('09:00');
    await day.runTo('16:31');
    // The numbers pushed are those the daily file serves at the end of the day.
    const final = DailyResponse.fromJson(JSON.parse(day.feeds.daily().body)).data!;
    day.close();
    expect(sent()).toEqual([
      {
        topic: 'results-modern-internet',
        arrival: {
          kind: 'modernInternet',
          day: DAY,
          session: 'am',
          modern: final.amModern,
          internet: final.amInternet,
        },
      },
      {
        topic: 'results-2d',
        arrival: {
          kind: 'twoD',
          day: DAY,
          session: 'am',
          number: final.amTwoD,
          set: final.amSet,
          value: final.amVal,
        },
      },
      {
        topic: 'results-modern-internet',
        arrival: {
          kind: 'modernInternet',
          day: DAY,
          session: 'pm',
          modern: final.pmModern,
          internet: final.pmInternet,
        },
      },
      {
        topic: 'results-2d',
        arrival: {
          kind: 'twoD',
          day: DAY,
          session: 'pm',
          number: final.pmTwoD,
          set: final.pmSet,
          value: final.pmVal,
        },
      },
    ]);
    // Each within one check of its draw, signed in once for the whole day.
    expect(new Set(fcm.taken.map((taken) => taken.authorization)).size).toBe(1);
    expect(fcm.taken[0]!.authorization).toMatch(/^Bearer ya29\./);
    expect(fcm.refused).toEqual([]);
    expect(day.lines).toHaveLength(4);
  });

  test('a refused push (unknown topic, expired token) does not stop the next draw', async () => {
    fcm.unknownTopics.add('results-modern-internet');
    const day = simulatedDay('09:29');
    await day.runTo('09:31');
    expect(fcm.refused).toEqual([
      {
        status: 404,
        body: expect.objectContaining({
          error: expect.objectContaining({
            status: 'NOT_FOUND',
            details: [expect.objectContaining({ errorCode: 'UNREGISTERED' })],
          }),
        }),
      },
    ]);
    expect(day.lines).toEqual([
      expect.stringMatching(
        /^push: 2027-01-04 modernInternet-am .* failed: FCM answered 404 NOT_FOUND\/UNREGISTERED/,
      ),
    ]);

    // The access token stops working before the morning result: FCM says 401 once, the
    // sender signs in again and the result goes out.
    fcm.expireTokens();
    day.clock.set(at(DAY, '12:00:55'));
    await day.runTo('12:02');
    day.close();
    expect(fcm.refused.map((refusal) => refusal.status)).toEqual([404, 401]);
    expect(sent()).toEqual([
      { topic: 'results-2d', arrival: expect.objectContaining({ kind: 'twoD', session: 'am' }) },
    ]);
    // Not tried again: the 404 draw is not pushed twice, however long its numbers stay.
    expect(day.lines).toHaveLength(2);
  });

  test('FCM unavailable at the draw: tried again after a pause, while still news', async () => {
    fcm.unavailableFor(2);
    const day = simulatedDay('12:00:55');
    await day.runTo('12:02', 1);
    day.close();
    // 12:01:00 and, fifteen seconds on, 12:01:15 were refused; 12:01:30 went through.
    expect(fcm.refused.map((refusal) => refusal.status)).toEqual([503, 503]);
    expect(sent()).toEqual([
      { topic: 'results-2d', arrival: expect.objectContaining({ kind: 'twoD', session: 'am' }) },
    ]);
    expect(day.lines[2]).toMatch(/sent to topic results-2d/);
  });

  test('a send that keeps failing stops once the result is no longer news', async () => {
    fcm.unavailableFor(1000);
    const day = simulatedDay('16:29:55');
    await day.runTo('16:45', 5);
    day.close();
    // Every fifteen seconds for the ten minutes the app would alert, then never again.
    expect(fcm.refused).toHaveLength(41);
    expect(fcm.taken).toEqual([]);
  });

  test('results already old when the backend starts are not pushed', async () => {
    const day = simulatedDay('13:00');
    await day.runTo('13:59:55');
    day.close();
    expect(fcm.taken).toEqual([]);
  });

  test('one slow send does not let a second check push the same draw', async () => {
    const clock = movableClock(at(DAY, '12:01:30'));
    const feeds = new Feeds(content, { clock, simulate: true });
    const calls: [ResultArrival, PushTarget][] = [];
    let release: () => void = () => undefined;
    const pusher = new ResultPusher({
      files: feeds,
      clock,
      send: (arrival, target) => {
        calls.push([arrival, target]);
        return new Promise((resolve) => (release = () => resolve('sent')));
      },
      log: () => undefined,
    });
    const first = pusher.check();
    clock.set(at(DAY, '12:01:31'));
    const second = pusher.check();
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await Promise.all([first, second]);
    feeds.close();
    expect(calls).toHaveLength(1);
  });
});

test('a running backend with a sender pushes through it', async () => {
  const clock = movableClock(at(DAY, '16:29:58'));
  const sender = new FcmSender({ account: fcm.account, fcmOrigin: fcm.origin });
  const server = await startServer({
    token: TOKEN,
    simulate: true,
    clock,
    push: (arrival, target) => sender.sendResult(arrival, target),
    pushCheckMs: 5,
    warn: () => undefined,
  });
  try {
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fcm.taken).toEqual([]);
    clock.set(at(DAY, '16:30:01'));
    for (let i = 0; i < 100 && fcm.taken.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(sent()).toEqual([
      { topic: 'results-2d', arrival: expect.objectContaining({ kind: 'twoD', session: 'pm' }) },
    ]);
  } finally {
    await server.close();
  }
});
