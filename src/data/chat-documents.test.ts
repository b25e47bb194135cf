/*
 * Checks that a stored chat document keeps its fields when complete, gets defaults where they are
 * missing, and reads as null when it is no plain object.
 */
import { message } from '../chat/chat-fakes';
import { readMessage } from './chat-documents';

describe('reading a stored document', () => {
  test('a full document reads field for field', () => {
    const stored = message('a', 5);
    expect(readMessage(stored)).toEqual(stored);
  });

  // The numeric content 7 becomes empty text, not "7".
  test.each([
    ['not an object', 'text', null],
    ['an array', [], null],
    [
      'missing fields read as empty text, a type that is no number as a sticker',
      { idFrom: 'a', content: 7 },
      {
        idFrom: 'a',
        nameFrom: '',
        device_id: '',
        photoUrl: '',
        timestamp: '',
        content: '',
        type: -1,
      },
    ],
  ])('%s', (_, data, read) => {
    expect(readMessage(data)).toEqual(read);
  });
});
