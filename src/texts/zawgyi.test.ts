import { unicodeOf } from './zawgyi';

// The same sentences as a Zawgyi keyboard and a Unicode keyboard type them.
const SENTENCES: readonly { unicode: string; zawgyi: string }[] = [
  { unicode: 'မင်္ဂလာပါ', zawgyi: 'မဂၤလာပါ' },
  { unicode: 'ဒီနေ့ ၂၇ ထွက်မယ်', zawgyi: 'ဒီေန႔ ၂၇ ထြက္မယ္' },
  { unicode: 'ညနေ ၄ နာရီခွဲ ဂဏန်းကို စောင့်နေတယ်', zawgyi: 'ညေန ၄ နာရီခြဲ ဂဏန္းကို ေစာင့္ေနတယ္' },
  { unicode: 'ကံကောင်းပါစေ', zawgyi: 'ကံေကာင္းပါေစ' },
  { unicode: 'နက်ဖြန် ဘာထွက်မလဲ', zawgyi: 'နက္ျဖန္ ဘာထြက္မလဲ' },
  { unicode: 'ကျေးဇူးတင်ပါတယ်', zawgyi: 'ေက်းဇူးတင္ပါတယ္' },
  { unicode: 'ဟုတ်ကဲ့', zawgyi: 'ဟုတ္ကဲ့' },
  { unicode: 'Ko Ko မြန်မာ 27', zawgyi: 'Ko Ko ျမန္မာ 27' },
];

describe('text typed in Zawgyi', () => {
  it.each(SENTENCES)('reads "$zawgyi" as "$unicode"', async ({ unicode, zawgyi }) => {
    expect(await unicodeOf(zawgyi)).toEqual({ text: unicode, converted: true });
  });

  it.each(SENTENCES)('leaves the Unicode "$unicode" as it is', async ({ unicode }) => {
    expect(await unicodeOf(unicode)).toEqual({ text: unicode, converted: false });
  });

  it.each([
    ['English', 'See you at 4:30, good luck!'],
    ['digits only', '၂၇ 27 ၃၈'],
    ['spelt the same in both encodings', 'ကိုကို'],
    ['empty', ''],
    ['emoji', '🍀🍀'],
  ])('never touches text that is %s', async (_, text) => {
    expect(await unicodeOf(text)).toEqual({ text, converted: false });
  });
});

test('the detector also loads where there is no Node Buffer, as in a browser or on the phone', async () => {
  const scope = globalThis as { Buffer?: unknown };
  const nodeBuffer = scope.Buffer;
  delete scope.Buffer;
  try {
    await jest.isolateModulesAsync(async () => {
      const fresh = jest.requireActual<typeof import('./zawgyi')>('./zawgyi');
      expect(await fresh.unicodeOf('ေမာင္ေမာင္')).toEqual({ text: 'မောင်မောင်', converted: true });
      expect(await fresh.unicodeOf('မောင်မောင်')).toEqual({ text: 'မောင်မောင်', converted: false });
    });
    expect(scope.Buffer).toBeUndefined();
  } finally {
    scope.Buffer = nodeBuffer;
  }
});
