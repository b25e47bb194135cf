// Mirroring itself is tried on the Firestore emulator (e2e/chat-rules.e2e.ts).
import { isDocumentId } from './ban-mirror';

describe('document ids for banned devices', () => {
  test.each([
    ['banned-device-demo', true],
    ['9f3c0a1b2d4e5f60', true],
    ['team/alpha', false],
    ['', false],
    ['.', false],
    ['..', false],
    ['__reserved__', false],
    ['x'.repeat(1501), false],
  ])('%j -> %s', (id, ok) => {
    expect(isDocumentId(id)).toBe(ok);
  });
});
