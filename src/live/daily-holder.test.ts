/*
 * Checks what the holder publishes as reads of its store succeed, find nothing, fail or overlap.
 * The constructor starts a read by itself without waiting for it, so the tests look at the
 * placeholder synchronously and then let pending promises settle.
 */
import { Daily } from '../data/records';
import { DailyResultHolder, type DailyStore } from './daily-holder';
import { MemoryDailyStore } from './live-fakes';

/**
 * Months count from 0 in `Date.UTC`, so this is 2 May 2024, 03:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 2, 3, 0, 0);
const clock = { now: () => NOW };
/**
 * `setImmediate` fires after the queued promise callbacks, which lets the constructor's unawaited
 * read finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('DailyResultHolder', () => {
  test('starts with id 1, "-" everywhere and the clock date, then publishes the stored record', async () => {
    const stored = new Daily({ id: 7, amModern: '12', amTwoD: '34' });
    const store = new MemoryDailyStore(stored);
    const holder = new DailyResultHolder(store, clock);
    const listener = jest.fn();
    // Subscribing in the same turn as the construction is early enough: the read can publish only
    // after an await.
    holder.subscribe(listener);

    const first = holder.daily;
    expect(first.id).toBe(1);
    expect(first.date?.getTime()).toBe(NOW);
    const texts = Object.entries(first.toJson()).filter(([key]) => key !== 'id' && key !== 'date');
    // A text field added to or removed from the record's JSON changes this count.
    expect(texts).toHaveLength(13);
    for (const [, value] of texts) expect(value).toBe('-');

    await flush();
    expect(holder.daily).toBe(stored);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Both cases leave `reload` before it notifies, one on null and one through its catch, and
  // neither makes the promise reject.
  test.each([
    ['nothing stored', { readDaily: async () => null, writeDaily: async () => true }],
    [
      'a failing cache',
      {
        readDaily: async () => {
          throw new Error('disk');
        },
        writeDaily: async () => true,
      },
    ],
  ] as [string, DailyStore][])('%s keeps the current record', async (_, store) => {
    const holder = new DailyResultHolder(store, clock);
    const before = holder.daily;
    const listener = jest.fn();
    holder.subscribe(listener);
    await holder.reload();
    expect(holder.daily).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  test('a slow earlier read does not replace a later one', async () => {
    const older = new Daily({ id: 1, amModern: '-' });
    const newer = new Daily({ id: 1, amModern: '45' });
    const answers: ((daily: Daily) => void)[] = [];
    const store: DailyStore = {
      readDaily: () => new Promise((resolve) => answers.push(resolve)),
      writeDaily: async () => true,
    };
    const holder = new DailyResultHolder(store, clock); // first read: answers[0]
    // The constructor's read has sequence 1 and this one 2. Answering the second publishes
    // `newer`; when the first answers at last, 1 no longer matches 2 and `older` is dropped.
    const second = holder.reload(); // answers[1]
    answers[1]!(newer);
    await second;
    answers[0]!(older);
    await flush();
    expect(holder.daily).toBe(newer);
  });
});
