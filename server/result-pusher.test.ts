/*
 * Drives the pusher through trading days, simulated or written by hand, and checks what reaches
 * the FCM test server, what is logged and what the claims record. pusherOn joins files, clock,
 * sender and claims; runTo then moves the clock and checks step by step, so hours pass quickly and
 * in a fixed order. Every test gets a new server in fcm, which it can script before the run and
 * read afterwards. The last tests share one claim folder between pushers or stores, and start a
 * whole backend that does its own checking.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readResultPush } from '../src/alerts/push-payload';
import { DailyResponse } from '../src/data/records';
import { DEFAULT_DATA_DIR, startServer } from './app';
import { loadContent } from './content';
import { startFcmStandIn, type FcmStandIn } from './fcm-stand-in';
import { Feeds, render, type Rendered } from './feeds';
import { fileClaims, memoryClaims, type PushClaims } from './push-claims';
import { FcmSender, type ResultSender } from './result-push';
import { ResultPusher, type ServedFiles } from './result-pusher';
import {
  at,
  movableClock,
  removeTempDirs,
  tempDir,
  TOKEN,
  type MovableClock,
} from './test-helpers';

// The demo content ends on 2026-12-29; 2027-01-04 is a simulated trading day.
const DAY = '2027-01-04';
const content = loadContent(DEFAULT_DATA_DIR);

/**
 * Assigned anew before each test, so it may be read only while a test runs, not while the tables
 * of test.each are built.
 */
let fcm: FcmStandIn;
beforeEach(async () => {
  fcm = await startFcmStandIn();
});
afterEach(async () => {
  await fcm.close();
  removeTempDirs();
});

type Day = {
  clock: MovableClock;
  pusher: ResultPusher;
  lines: string[];
  /** Runs the clock on to `until`, checking every `stepS` seconds as the timer would. */
  runTo(until: string, stepS?: number): Promise<void>;
  /**
   * Closes the served files if they can be closed; those of writtenFiles have no close, and for
   * them this does nothing.
   */
  close(): void;
};

/** A pusher on the given files (a simulated market's by default) and a clock the test moves. */
function pusherOn(
  start: string,
  options: {
    /**
     * Built from the clock, so that the files and the pusher agree on what time it is.
     */
    files?: (clock: MovableClock) => ServedFiles & { close?(): void };
    claims?: PushClaims;
    sender?: ResultSender;
    deadlineMs?: number;
  } = {},
): Day & { files: ServedFiles } {
  const clock = movableClock(at(DAY, start));
  // The simulated feeds run on the same movable clock, so a result turns final in them when the
  // test moves the time to its draw.
  const files = options.files?.(clock) ?? new Feeds(content, { clock, simulate: true });
  const lines: string[] = [];
  const pusher = new ResultPusher({
    files,
    clock,
    sender: options.sender ?? new FcmSender({ account: fcm.account, fcmOrigin: fcm.origin }),
    claims: options.claims ?? memoryClaims(),
    log: (line) => lines.push(line),
    deadlineMs: options.deadlineMs,
  });
  const runTo = async (until: string, stepS = 5) => {
    // Starts at the clock's present time and includes `until`, so a second runTo checks the last
    // moment of the first once more. That is how a record changed between two runs is seen at
    // once.
    for (let ms = clock.now(); ms <= at(DAY, until); ms += stepS * 1000) {
      clock.set(ms);
      pusher.check();
      // Waits for the sends this check began before the clock moves on; otherwise a failure would
      // be noted at a later time and the pauses between tries would shift.
      await pusher.settled();
    }
  };
  return { clock, files, pusher, lines, runTo, close: () => files.close?.() };
}

/** Files whose live and daily records the test writes, as a content folder would serve them. */
function writtenFiles() {
  // Until a test sets them, neither record holds a result: live has status 0 and no figures, daily
  // only its date. A test that writes one of them therefore gets no pushes from the other.
  let live: Rendered = render({ status: true, data: { status: 0 } });
  let daily: Rendered = render({ status: true, data: { date: `${DAY}T00:00:00.000Z` } });
  return {
    // Read through functions, so the pusher sees a replaced record at its next check.
    live: () => live,
    daily: () => daily,
    // Each call starts from a complete 12:01 final, not from the call before, so setLive({}) puts
    // back a figure that an earlier call took away. The given fields are spread last and win, null
    // included.
    setLive(fields: Record<string, unknown>) {
      live = render({
        status: true,
        data: {
          set: '1,385.42',
          val: '41,236.17',
          twod: '27',
          status: 1,
          updated_at: new Date(at(DAY, '12:01')).toISOString(),
          ...fields,
        },
      });
    },
    // Keeps nothing of the call before but the date, so a number that should stay has to be given
    // again.
    setDaily(fields: Record<string, unknown>) {
      daily = render({ status: true, data: { date: `${DAY}T00:00:00.000Z`, ...fields } });
    },
  };
}

/**
 * Reads the messages back with the app's reader, so the tests compare what a phone would make of
 * them. Refused messages are not among them.
 */
const sent = () =>
  fcm.taken.map(({ message }) => ({
    topic: message.topic,
    arrival: readResultPush(message.data),
  }));

describe('the backend pushes each result as it turns final in the files it serves', () => {
  test('a trading day from 9:00 to 16:31: one message per draw, to its topic', async () => {
    const day = pusherOn('09:00');
    // Steps of 5 s from 9:00 to 16:31 make 5,413 checks. The draws stay final in the files over
    // many of them, yet each may be pushed only once.
    await day.runTo('16:31');
    // The numbers pushed are those the daily file serves at the end of the day.
    const final = DailyResponse.fromJson(JSON.parse(day.files.daily().body)).data!;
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
    expect(fcm.takenPerCollapseKey()).toEqual({ '0930': 1, '1201': 1, '1400': 1, '1630': 1 });
    // Signed in once for the whole day.
    expect(new Set(fcm.taken.map((taken) => taken.authorization)).size).toBe(1);
    // The sender is given no `now`, so its token ages by the real clock, and the seven and a half
    // hours of the moved clock do not use it up.
    expect(fcm.taken[0]!.authorization).toMatch(/^Bearer ya29\./);
    expect(fcm.refused).toEqual([]);
    expect(day.lines).toEqual([
      expect.stringMatching(/^push: 2027-01-04-0930mi sent to topic results-modern-internet /),
      expect.stringMatching(/^push: 2027-01-04-1201 sent to topic results-2d /),
      expect.stringMatching(/^push: 2027-01-04-1400mi sent to topic results-modern-internet /),
      expect.stringMatching(/^push: 2027-01-04-1630 sent to topic results-2d /),
    ]);
  });

  test.each<[string, Record<string, unknown>]>([
    ['no SET index', { set: null }],
    ['no value', { val: null }],
    ['a SET index with words', { set: '1,385.42 pts' }],
  ])('a final with %s is held back: every phone would drop it', async (_, fields) => {
    const files = writtenFiles();
    files.setLive(fields);
    // 12:01 to 12:02 makes 13 checks of the same unreadable final, which must leave a single line
    // in the log.
    const day = pusherOn('12:01', { files: () => files });
    await day.runTo('12:02');
    expect(fcm.taken).toEqual([]);
    // Said once, not at every check.
    expect(day.lines).toEqual([expect.stringMatching(/^push: 2027-01-04-1201 held back: phones/)]);
    // Put right in the file while still news, it goes out.
    files.setLive({});
    // Holding a draw back does not use it up. This run checks 12:02 again first and finds the
    // complete record.
    await day.runTo('12:03');
    expect(sent()).toEqual([
      { topic: 'results-2d', arrival: expect.objectContaining({ number: '27' }) },
    ]);
  });

  test('a final shown before its draw time is not pushed; the one shown at it is', async () => {
    const files = writtenFiles();
    // At 11:57 the file already shows a final stamped 12:01, with another number.
    files.setLive({ twod: '99', set: '1,385.49' });
    // Claims in a real folder, so the test can look at what was written as well as at what was
    // sent.
    const dir = tempDir('twod-pushes-');
    const day = pusherOn('11:57', { files: () => files, claims: fileClaims(dir) });
    // Ends one step short of the draw. The record is stamped 12:01 all along, so it is the time on
    // the clock, not the stamp, that must hold the push back.
    await day.runTo('12:00:55');
    expect(fcm.taken).toEqual([]);
    // Nor claimed: the draw's one push is still to come.
    expect(readdirSync(dir)).toEqual([]);
    // Also puts the SET index back to 1,385.42. The early number is gone before the clock reaches
    // 12:01, so a push of 99 could only come from something kept earlier.
    files.setLive({ twod: '27' });
    await day.runTo('12:02');
    expect(sent()).toEqual([
      { topic: 'results-2d', arrival: expect.objectContaining({ session: 'am', number: '27' }) },
    ]);
  });

  test('an Internet number out after the Modern one is pushed too, under the same draw', async () => {
    const files = writtenFiles();
    // A dash is a number that is not out yet; it reaches the phone as null, as the first arrival
    // below shows.
    files.setDaily({ amModern: '12', amInternet: '-' });
    const day = pusherOn('09:30', { files: () => files });
    await day.runTo('09:31');
    files.setDaily({ amModern: '12', amInternet: '34' });
    await day.runTo('09:33');
    expect(sent().map(({ arrival }) => arrival)).toEqual([
      expect.objectContaining({ modern: '12', internet: null }),
      expect.objectContaining({ modern: '12', internet: '34' }),
    ]);
    // A phone that was offline meanwhile gets only the second.
    expect(fcm.takenPerCollapseKey()).toEqual({ '0930': 2 });
    // The ids differ, 0930m with the Modern number alone and 0930mi with both, so the second push
    // has a claim of its own. The collapse key is 0930 for both, which lets the later message
    // replace the earlier one.
    expect(day.lines).toEqual([
      expect.stringMatching(/^push: 2027-01-04-0930m sent/),
      expect.stringMatching(/^push: 2027-01-04-0930mi sent/),
    ]);
  });

  test('a refused push (unknown topic) does not stop the next draw, and is not tried again', async () => {
    fcm.unknownTopics.add('results-modern-internet');
    const day = pusherOn('09:29');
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
    // An unknown topic will not mend itself, so the 404 ends the draw at its first try. The run
    // goes on for a minute after 9:30, long enough for a try after the first pause of 10 s to have
    // shown.
    expect(day.lines).toEqual([
      expect.stringMatching(
        /^push: 2027-01-04-0930mi given up after 1 tries, last status 404: FCM answered 404 NOT_FOUND\/UNREGISTERED/,
      ),
    ]);
    // Jumps over the rest of the morning; runTo carries on from the time set here.
    day.clock.set(at(DAY, '12:00:55'));
    await day.runTo('12:02');
    day.close();
    expect(sent()).toEqual([
      { topic: 'results-2d', arrival: expect.objectContaining({ kind: 'twoD', session: 'am' }) },
    ]);
    // One line for the draw given up and one for the 2D push: nothing more was said or tried for
    // 9:30.
    expect(day.lines).toHaveLength(2);
  });

  // The trouble is a function because this table is built before beforeEach has given fcm a
  // server.
  test.each<[string, () => void, number[]]>([
    ['FCM unavailable twice', () => fcm.unavailableFor(2), [503, 503]],
    // The first 401 drops the access token and asks for a new one; a second one is FCM's
    // passing trouble too, not a reason to give the draw up.
    [
      '401 twice in a row, then again',
      () => fcm.script({ status: 401 }, { status: 401 }, { status: 401 }),
      [401, 401, 401],
    ],
  ])(
    '%s at the draw: tried again after a pause, while still news',
    async (_, trouble, statuses) => {
      trouble();
      const day = pusherOn('12:00:55');
      // Steps of 1 s let each try fall on the second its pause ends. The tries come 10 s and then
      // 20 s after a failure, well within the two minutes left.
      await day.runTo('12:03', 1);
      day.close();
      // One try can meet two 401s, since the sender posts again with a new token. The first try
      // uses up two of the three; the next meets the third, and its second post goes through.
      expect(fcm.refused.map((refusal) => refusal.status)).toEqual(statuses);
      expect(sent()).toEqual([
        { topic: 'results-2d', arrival: expect.objectContaining({ kind: 'twoD', session: 'am' }) },
      ]);
      expect(day.lines.at(-2)).toMatch(/failed: .*; trying again in \d+ s$/);
      expect(day.lines.at(-1)).toMatch(/^push: 2027-01-04-1201 sent to topic results-2d/);
    },
  );

  test('a 500 every time: backed off within the news window, then given up in one line on the claim', async () => {
    // Far more answers than there will be tries, so the news window ends the trying and not the
    // script.
    fcm.script(...Array.from({ length: 100 }, () => ({ status: 500 as const })));
    const dir = tempDir('twod-pushes-');
    const day = pusherOn('16:29:55', { claims: fileClaims(dir) });
    await day.runTo('16:45', 1);
    day.close();
    // 16:30:00 and then 10, 20, 40, 80, 120, 120, 120 s on: the next would be after 16:40.
    const tries = fcm.refused.length;
    // The pauses add up to 510 s, which puts the eighth try at 16:38:30. Another 120 s would make
    // it 16:40:30, past the ten minutes in which the app still alerts.
    expect(tries).toBe(8);
    expect(fcm.taken).toEqual([]);
    const given = day.lines.filter((line) => line.includes('given up'));
    expect(given).toEqual([
      expect.stringMatching(
        /^push: 2027-01-04-1630 given up after 8 tries, last status 500: FCM answered 500/,
      ),
    ]);
    // The claim file keeps the outcome too, so the folder tells how the draw ended without the
    // log.
    expect(JSON.parse(readFileSync(join(dir, '2027-01-04-1630.json'), 'utf8'))).toEqual(
      expect.objectContaining({
        date: DAY,
        draw: '1630',
        topic: 'results-2d',
        status: 'given up',
        lastStatus: 500,
        tries: 8,
      }),
    );
  });

  test('a send FCM does not answer in time is tried again; a slow answer within it is sent once', async () => {
    // The first send never gets an answer, the second gets one after 100 ms.
    fcm.script('hang', { answerAfterMs: 100 });
    // The clock stands still while runTo waits for a send, so these 400 ms pass in real time: the
    // hung send outlasts them, the slow answer fits.
    const day = pusherOn('12:01', { deadlineMs: 400 });
    await day.runTo('12:01:30', 1);
    day.close();
    expect(day.lines).toEqual([
      expect.stringMatching(/^push: 2027-01-04-1201 .* did not answer within 0\.4 s; trying again/),
      expect.stringMatching(/^push: 2027-01-04-1201 sent/),
    ]);
    expect(fcm.takenPerCollapseKey()).toEqual({ '1201': 1 });
  });

  test('a send that hangs holds no other draw back', async () => {
    fcm.script('hang');
    const day = pusherOn('09:30');
    // Called directly and not through runTo, which would wait for the hung send to settle before
    // moving the clock.
    day.pusher.check();
    // The 9:30 send waits on FCM (for its minute); at 12:01 the 2D result goes out anyway.
    await new Promise((resolve) => setTimeout(resolve, 100));
    day.clock.set(at(DAY, '12:01'));
    day.pusher.check();
    // Looks every 10 ms for up to about a second of real time, since the send finishes on its own
    // and nothing here can be awaited for it.
    for (let i = 0; i < 100 && fcm.taken.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(sent()).toEqual([
      { topic: 'results-2d', arrival: expect.objectContaining({ kind: 'twoD', session: 'am' }) },
    ]);
    day.close();
  });

  test('a claim store out of reach: nothing is sent unclaimed, and the give-up is said', async () => {
    let calls = 0;
    const claims: PushClaims = {
      where: 'nowhere',
      // Throwing means the store could not say who has the draw, which is worth another try. A
      // claim that resolves to false means the draw is taken, and ends it.
      claim: async () => {
        calls += 1;
        throw new Error('14 UNAVAILABLE: No connection established');
      },
      settle: async () => undefined,
    };
    const day = pusherOn('12:01', { claims });
    await day.runTo('12:15', 5);
    expect(fcm.taken).toEqual([]);
    // The same pauses as for failed sends: eight attempts from 12:01:00 to 12:09:30. The last
    // status is 0 because no HTTP answer was ever had.
    expect(calls).toBe(8);
    expect(day.lines.at(-1)).toBe(
      'push: 2027-01-04-1201 given up after 8 tries, last status 0: ' +
        'its claim could not be made: 14 UNAVAILABLE: No connection established',
    );
  });

  test('results already old when the backend starts are not pushed', async () => {
    // 13:00 is 59 minutes after the 12:01 draw, far outside the news window, and the run stops 5 s
    // before the 14:00 draw, so nothing is due in between.
    const day = pusherOn('13:00');
    await day.runTo('13:59:55');
    day.close();
    expect(fcm.taken).toEqual([]);
  });
});

describe('a draw is pushed once, across a restart and across two backends', () => {
  test('a backend restarted after the draw does not push it again', async () => {
    const dir = tempDir('twod-pushes-');
    const first = pusherOn('12:00:55', { claims: fileClaims(dir) });
    await first.runTo('12:01:10');
    first.close();
    // Starts less than three minutes after the draw, while its result is still news, so only the
    // claim left in the folder can stop a second push.
    const second = pusherOn('12:03:50', { claims: fileClaims(dir) });
    await second.runTo('12:05');
    second.close();
    expect(fcm.takenPerCollapseKey()).toEqual({ '1201': 1 });
    // One line for 15 checks: once the draw is found claimed, it is not asked about again.
    expect(second.lines).toEqual([
      'push: 2027-01-04-1201 not sent: claimed already (before a restart, or by another backend)',
    ]);
    expect(readdirSync(dir)).toEqual(['2027-01-04-1201.json']);
    expect(JSON.parse(readFileSync(join(dir, '2027-01-04-1201.json'), 'utf8'))).toEqual(
      expect.objectContaining({ status: 'sent', name: fcm.taken[0]!.name, tries: 1 }),
    );
  });

  test('two claim stores on one folder, claiming at once: each draw is taken by one', async () => {
    const dir = tempDir('twod-pushes-');
    const stores = [fileClaims(dir), fileClaims(dir)];
    const draws = ['0930mi', '1201', '1400mi', '1630'];
    // All eight claims are started before any is awaited, two for each draw, so the stores really
    // compete for the same files.
    const results = await Promise.all(
      draws.flatMap((draw) =>
        stores.map((store) => store.claim({ date: DAY, draw, topic: 't' }, 0)),
      ),
    );
    expect(results.filter(Boolean)).toHaveLength(draws.length);
  });
});

test('a running backend says at start that pushes are on, and pushes through its sender', async () => {
  const clock = movableClock(at(DAY, '16:29:58'));
  const lines: string[] = [];
  const state = tempDir('twod-state-');
  // Here the backend's own timer checks, every 5 ms of real time, while the time it sees is still
  // the movable clock's.
  const server = await startServer({
    token: TOKEN,
    simulate: true,
    clock,
    push: new FcmSender({ account: fcm.account, fcmOrigin: fcm.origin }),
    pushCheckMs: 5,
    stateDir: state,
    warn: (line) => lines.push(line),
  });
  expect(lines.filter((line) => line.startsWith('push:'))).toEqual([
    `push: result pushes are on, for project twod-stand-in through ${fcm.origin}; ` +
      `each draw's claim is kept in ${join(state, 'pushes')}`,
  ]);
  try {
    // Long enough for several checks at 16:29:58, none of which may send anything.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fcm.taken).toEqual([]);
    // Set to just after the draw and not moved again; the next check of the timer has to find the
    // result by itself.
    clock.set(at(DAY, '16:30:01'));
    for (let i = 0; i < 100 && fcm.taken.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(sent()).toEqual([
      { topic: 'results-2d', arrival: expect.objectContaining({ kind: 'twoD', session: 'pm' }) },
    ]);
  } finally {
    // Runs even when an expectation above fails, so the backend's timer does not go on pushing
    // after the test.
    await server.close();
  }
});
