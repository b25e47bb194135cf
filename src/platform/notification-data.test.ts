import { taskMessage } from './notification-data';

const FIELDS = { kind: 'result', draw: '12:01', date: '2027-01-05', number: '27' };

describe('the message a background task was woken for', () => {
  test.each<[string, unknown, ReturnType<typeof taskMessage>]>([
    [
      'Android: the FCM message, its data beside its id',
      {
        collapseKey: 'com.example.twodlive',
        data: { dataString: null, ...FIELDS },
        from: '1234',
        messageId: '0:1736050880%abc',
        notification: null,
        priority: 1,
      },
      { messageId: '0:1736050880%abc', data: { dataString: null, ...FIELDS } },
    ],
    [
      'iOS: the APNs payload without aps, the id from FCM inside',
      {
        data: { ...FIELDS, 'gcm.message_id': '1736050880', dataString: null },
        notification: null,
        aps: { 'content-available': 1 },
      },
      {
        messageId: '1736050880',
        data: { ...FIELDS, 'gcm.message_id': '1736050880', dataString: null },
      },
    ],
    ['a message without an id', { data: FIELDS }, { messageId: null, data: FIELDS }],
    [
      'a tap on a notification (Android wakes the task for it too)',
      { actionIdentifier: 'expo.modules.notifications.actions.DEFAULT', notification: {} },
      null,
    ],
    ['no payload', undefined, null],
    ['a payload without data', { notification: null }, null],
    ['data that is not an object', { data: 'kind=result' }, null],
    ['data that is a list', { data: [FIELDS] }, null],
  ])('%s', (_, payload, expected) => {
    expect(taskMessage(payload)).toEqual(expected);
  });
});
