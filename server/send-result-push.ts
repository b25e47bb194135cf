// GOOGLE_APPLICATION_CREDENTIALS=key.json npx tsx server/send-result-push.ts
//   --draw 12:01|16:30 --number 27 --set 1,385.42 --value 41,236.17
//   --draw 09:30|14:00 [--modern 12] [--internet 34]
//   [--date YYYY-MM-DD] [--token <FCM registration token> | --topic <topic>]
// Without --token or --topic the message goes to the draw's own topic, as the backend's own
// pushes do. FCM_ORIGIN names a stand-in of FCM's endpoint instead of Google's.
import { parseArgs } from 'node:util';

import { readResultPush, RESULT_PUSH_KIND } from '../src/alerts/push-payload';
import { PUSH_TOPICS } from '../src/alerts/push-topics';
import { myanmarDay } from '../src/market/market-time';
import { readServiceAccount, sendResultPush, type PushTarget } from './result-push';

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      draw: { type: 'string' },
      date: { type: 'string' },
      number: { type: 'string' },
      set: { type: 'string' },
      value: { type: 'string' },
      modern: { type: 'string' },
      internet: { type: 'string' },
      token: { type: 'string' },
      topic: { type: 'string' },
    },
  });
  const keyFile = process.env.GOOGLE_APPLICATION_CREDENTIALS;
  if (!keyFile) fail('set GOOGLE_APPLICATION_CREDENTIALS to the service account key file');
  // The result is read exactly as the app reads it, so a message the app would ignore is
  // refused here instead of being sent.
  const { token, topic, ...fields } = values;
  const arrival = readResultPush({
    kind: RESULT_PUSH_KIND,
    ...fields,
    date: fields.date ?? myanmarDay(Date.now()),
  });
  if (!arrival) fail('the result does not read: see the fields in src/alerts/push-payload.ts');
  if (token && topic) fail('name one target: --token or --topic');
  const target: PushTarget = token ? { token } : { topic: topic ?? PUSH_TOPICS[arrival.kind] };
  const name = await sendResultPush(arrival, target, {
    account: readServiceAccount(keyFile),
    fcmOrigin: process.env.FCM_ORIGIN || undefined,
  });
  console.log(`sent ${name}`);
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
