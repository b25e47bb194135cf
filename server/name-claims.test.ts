import { HELD_NAME, NAME_CASES } from '../src/chat/policy-cases';
import { claimKey, refusal, skeleton } from './name-claims';

describe("a name's claim", () => {
  test.each(NAME_CASES)('%s (%j): %s', (_, name, verdict) => {
    if (verdict === 'refused') {
      expect(refusal(name)).not.toBeNull();
      return;
    }
    expect(refusal(name)).toBeNull();
    expect(claimKey(name) === claimKey(HELD_NAME)).toBe(verdict === 'taken');
  });

  test("is Unicode's skeleton: decomposed, each letter its prototype, decomposed again", () => {
    expect(skeleton('\u0410lice')).toBe('Alice');
    expect(skeleton('m')).toBe('rn');
    // A precomposed letter goes as its parts: é is e and the combining acute.
    expect(skeleton('\u00E9')).toBe('e\u0301');
  });

  test('keeps Myanmar letters as they are, which the data would take for Latin ones', () => {
    // WA and the digit zero would both be "o".
    expect(claimKey('ဝင်း')).not.toBe(claimKey('oင်း'));
    expect(claimKey('မောင်ဝင်း')).toContain('ဝ');
    expect(claimKey('မောင်ဝင်း')).not.toBe(claimKey('မောင်ဝင်'));
  });

  test('names one document whatever the name holds', () => {
    expect(claimKey('a/b')).not.toContain('/');
    expect(claimKey('a/b')).not.toBe(claimKey('a%2Fb'));
  });
});
