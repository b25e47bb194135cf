import type { PushMessage } from './ports';
import { PushRelay, REPEAT_WINDOW_MS } from './push-relay';

const RESULT = { kind: 'result', draw: '12:01', date: '2027-01-05', number: '27' };

function relay() {
  let now = 0;
  const errors: unknown[] = [];
  const relay = new PushRelay(
    () => now,
    (error) => errors.push(error),
  );
  const heard = { running: [] as PushMessage[], closed: [] as PushMessage[] };
  return {
    relay,
    heard,
    errors,
    later: (ms: number) => void (now += ms),
    running: () => relay.listen(async (message) => void heard.running.push(message)),
    closed: () => relay.whenClosed(async (message) => void heard.closed.push(message)),
  };
}

describe('the push relay', () => {
  test('a message goes to the closed-app way until a start-up registers the app', async () => {
    const r = relay();
    r.closed();
    await r.relay.deliver({ messageId: 'a', data: RESULT });
    r.running();
    await r.relay.deliver({ messageId: 'b', data: { ...RESULT, draw: '16:30' } });
    expect(r.heard.closed.map((m) => m.messageId)).toEqual(['a']);
    expect(r.heard.running.map((m) => m.messageId)).toEqual(['b']);
  });

  test('the listener and the task reporting one message hand it on once', async () => {
    const r = relay();
    r.running();
    // The two reports carry different ids and the task's copy has expo's extra field.
    await r.relay.deliver({ messageId: 'listener-id', data: RESULT });
    await r.relay.deliver({ messageId: '0:17', data: { dataString: null, ...RESULT } });
    await r.relay.deliver({ messageId: 'c', data: { ...RESULT, number: '28' } });
    expect(r.heard.running.map((m) => m.data?.number)).toEqual(['27', '28']);

    r.later(REPEAT_WINDOW_MS + 1);
    await r.relay.deliver({ messageId: 'd', data: RESULT });
    expect(r.heard.running).toHaveLength(3);
  });

  test('a failing handler neither rejects nor stops the next message', async () => {
    const r = relay();
    let calls = 0;
    r.relay.whenClosed(async (message) => {
      calls += 1;
      if (message.messageId === 'bad') throw new Error('storage gone');
    });
    await expect(r.relay.deliver({ messageId: 'bad', data: RESULT })).resolves.toBeUndefined();
    await r.relay.deliver({ messageId: 'good', data: { ...RESULT, draw: '16:30' } });
    expect(calls).toBe(2);
    expect(r.errors.map(String)).toEqual(['Error: storage gone']);
  });

  test('closed-app runs go one at a time, each after the one before has finished', async () => {
    const r = relay();
    const events: string[] = [];
    let finishFirst = (): void => undefined;
    r.relay.whenClosed(async (message) => {
      events.push(`start ${message.messageId}`);
      if (message.messageId === 'first') await new Promise<void>((done) => (finishFirst = done));
      events.push(`end ${message.messageId}`);
    });
    const first = r.relay.deliver({ messageId: 'first', data: RESULT });
    const second = r.relay.deliver({ messageId: 'second', data: { ...RESULT, draw: '16:30' } });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['start first']);
    finishFirst();
    await Promise.all([first, second]);
    expect(events).toEqual(['start first', 'end first', 'start second', 'end second']);
  });
});
