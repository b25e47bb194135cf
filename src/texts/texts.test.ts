import { CAPTIONS, myanmarDigits, Texts, type TextKey } from './texts';

const keys = Object.keys(CAPTIONS) as (keyof typeof CAPTIONS)[];

describe('Texts', () => {
  test('with no stored flag every caption is English', () => {
    const texts = new Texts(() => false);
    for (const key of keys) expect(texts.t(key)).toBe(CAPTIONS[key][1]);
    expect(texts.t('twoDHistory')).toBe('2D Results History');
  });

  test.each<[TextKey, string]>([
    ['twoDHistory', '2D ပေါက်စဉ်'],
    ['linkNotAllowed', 'Link များလက်မခံပါ'],
    ['closedOnWeekend', 'စနေ/တနင်္ဂနွေ ပိတ်ပါတယ်'],
    ['taiwan2D', 'ထိုင်ဝမ် 2D'],
  ])('with the flag set %s reads %s, mixed scripts included', (key, myanmar) => {
    expect(new Texts(() => true).t(key)).toBe(myanmar);
  });

  test('the two "Result" and the two "Create Username" entries stay apart', () => {
    const texts = new Texts(() => true);
    expect([texts.t('result'), texts.t('resultTip')]).toEqual(['ပွဲပြီး ရလဒ်များ', 'ခန့်မှန်းချက်']);
    expect([texts.t('createUsername'), texts.t('createUsernameTitle')]).toEqual([
      'စာရင်းသွင်းမည်',
      'စာရင်းသွင်းရန်',
    ]);
    const english = new Texts(() => false);
    expect(english.t('result')).toBe(english.t('resultTip'));
  });

  test('the flag is read once; a switch notifies and every caption follows', () => {
    const readFlag = jest.fn(() => false);
    const texts = new Texts(readFlag);
    texts.t('am');
    texts.t('pm');
    expect(readFlag).toHaveBeenCalledTimes(1);
    const listener = jest.fn();
    texts.subscribe(listener);
    texts.setMyanmar(true);
    texts.setMyanmar(true);
    expect(listener).toHaveBeenCalledTimes(1);
    expect([texts.t('am'), texts.t('pm')]).toEqual(['နံနက်', 'ညနေ']);
  });
});

describe('myanmarDigits', () => {
  test.each([
    [0, '၀'],
    [7, '၇'],
    [12, '၁၂'],
    [1234567890, '၁၂၃၄၅၆၇၈၉၀'],
    ['12 Times', '၁၂ Times'],
  ])('%p → %s', (input, expected) => {
    expect(myanmarDigits(input)).toBe(expected);
  });
});
