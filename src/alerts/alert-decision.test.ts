import { myanmarInstant } from '../market/market-time';
import { readAlerted, rememberAlerted } from '../data/alert-memory';
import { decideAlert, type AlertSituation, type ResultArrival } from './alert-decision';

const DAY = '2027-01-05';

const twoD = (session: 'am' | 'pm', extra: Partial<ResultArrival> = {}): ResultArrival =>
  ({
    kind: 'twoD',
    day: DAY,
    session,
    number: '27',
    set: '1,385.42',
    value: '41,236.17',
    ...extra,
  }) as ResultArrival;

const numbers = (session: 'am' | 'pm', extra: Partial<ResultArrival> = {}): ResultArrival =>
  ({
    kind: 'modernInternet',
    day: DAY,
    session,
    modern: '12',
    internet: '34',
    ...extra,
  }) as ResultArrival;

const situation = (at: string, extra: Partial<AlertSituation> = {}): AlertSituation => ({
  now: myanmarInstant(DAY, at),
  switches: { twoD: true, modernInternet: true },
  permission: 'granted',
  alerted: new Set(),
  ...extra,
});

describe('whether a result raises an alert', () => {
  test.each<[string, ResultArrival, AlertSituation, string]>([
    ['the morning final as it lands', twoD('am'), situation('12:01:00'), 'alert'],
    ['the morning final in the poller overtime', twoD('am'), situation('12:08:30'), 'alert'],
    ['the morning final ten minutes on', twoD('am'), situation('12:11:00'), 'alert'],
    ['the morning final a second past ten minutes', twoD('am'), situation('12:11:01'), 'stale'],
    ['the evening final marked final a little early', twoD('pm'), situation('16:29:50'), 'alert'],
    [
      'the morning final seen by a phone that was off until the evening',
      twoD('am'),
      situation('17:00:00'),
      'stale',
    ],
    ['the evening final at 4:45', twoD('pm'), situation('16:45:00'), 'stale'],
    ['a 4:30 result heard at 10:00', twoD('pm'), situation('10:00:00'), 'not yet'],
    ['a 4:30 result heard as the evening opens', twoD('pm'), situation('14:00:00'), 'not yet'],
    ['the 4:30 result five minutes early', twoD('pm'), situation('16:25:00'), 'alert'],
    ['a 12:01 result a second before the margin', twoD('am'), situation('11:55:59'), 'not yet'],
    ['Modern and Internet of 2:00 heard at 9:30', numbers('pm'), situation('09:30:00'), 'not yet'],
    ['Modern and Internet of 9:30 at 9:30:31', numbers('am'), situation('09:30:31'), 'alert'],
    ['Modern and Internet of 2:00 at 2:20', numbers('pm'), situation('14:20:00'), 'stale'],
    [
      'only the Modern number out yet',
      numbers('am', { internet: '-' }),
      situation('09:31:00'),
      'alert',
    ],
    [
      'neither number out',
      numbers('am', { modern: '-', internet: null }),
      situation('09:31:00'),
      'no number',
    ],
    ['a 2D placeholder', twoD('am', { number: '--' }), situation('12:01:00'), 'no number'],
    [
      'yesterday’s evening final just after midnight',
      twoD('pm', { day: '2027-01-04' }),
      situation('00:05:00'),
      'not today',
    ],
    [
      'a result dated tomorrow',
      twoD('am', { day: '2027-01-06' }),
      situation('12:01:00'),
      'not today',
    ],
    [
      '2D switched off',
      twoD('am'),
      situation('12:01:00', { switches: { twoD: false, modernInternet: true } }),
      'switched off',
    ],
    [
      'Modern and Internet switched off',
      numbers('am'),
      situation('09:30:31', { switches: { twoD: true, modernInternet: false } }),
      'switched off',
    ],
    [
      'the morning alerted already (a restart, or the push after the poll)',
      twoD('am'),
      situation('12:01:30', { alerted: new Set([`${DAY} twoD-am`]) }),
      'already alerted',
    ],
    [
      'the evening after the morning was alerted',
      twoD('pm'),
      situation('16:30:06', { alerted: new Set([`${DAY} twoD-am`, `${DAY} modernInternet-pm`]) }),
      'alert',
    ],
    [
      'the same draw alerted on another day',
      twoD('am'),
      situation('12:01:06', { alerted: new Set(['2027-01-04 twoD-am']) }),
      'alert',
    ],
    [
      'notifications not allowed',
      twoD('am'),
      situation('12:01:00', { permission: 'denied' }),
      'not allowed',
    ],
    [
      'the user not asked yet',
      twoD('am'),
      situation('12:01:00', { permission: 'undetermined' }),
      'not allowed',
    ],
  ])('%s', (_, arrival, at, expected) => {
    const decision = decideAlert(arrival, at);
    expect(decision.alert ? 'alert' : decision.reason).toBe(expected);
  });

  // The phone's clock before the answers set it can be hours off: the answer's own time decides.
  test.each<[string, ResultArrival, AlertSituation, string]>([
    [
      'the morning final answered at 13:58:50 to a phone at 12:06',
      twoD('am', { at: myanmarInstant(DAY, '13:58:50') }),
      situation('12:06:00'),
      'stale',
    ],
    [
      'the morning final answered at 12:02 to a phone at 14:30',
      twoD('am', { at: myanmarInstant(DAY, '12:02:00') }),
      situation('14:30:00'),
      'alert',
    ],
    [
      'the evening final answered at 16:30 to a phone at 12:00',
      twoD('pm', { at: myanmarInstant(DAY, '16:30:06') }),
      situation('12:00:00'),
      'alert',
    ],
    [
      "today's 9:30 numbers answered the next day to a phone still on today",
      numbers('am', { at: myanmarInstant('2027-01-06', '09:31:00') }),
      situation('09:31:00'),
      'not today',
    ],
  ])('%s: %s', (_, arrival, at, expected) => {
    const decision = decideAlert(arrival, at);
    expect(decision.alert ? 'alert' : decision.reason).toBe(expected);
  });

  test('an alert names its draw by day, kind and session', () => {
    expect(decideAlert(numbers('pm'), situation('14:00:31'))).toEqual({
      alert: true,
      key: `${DAY} modernInternet-pm`,
    });
  });
});

describe('the memory of alerted draws', () => {
  test('keeps only the new key’s day, and drops what does not read', () => {
    const stored = ['2027-01-04 twoD-pm', `${DAY} twoD-am`, 'garbage', `${DAY} twoD-evening`].join(
      ',',
    );
    const next = rememberAlerted(stored, `${DAY} modernInternet-pm`);
    expect([...readAlerted(next)]).toEqual([`${DAY} twoD-am`, `${DAY} modernInternet-pm`]);
    expect(rememberAlerted(next, `${DAY} twoD-am`)).toBe(next);
  });

  test.each(['', ',,', '{"json":true}', 'null'])('reads %p as nothing alerted', (stored) => {
    expect(readAlerted(stored).size).toBe(0);
  });
});
