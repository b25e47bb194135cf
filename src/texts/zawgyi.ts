// Many phones in Myanmar still type in the Zawgyi encoding, which reads as garbage on
// Unicode phones and in Noto Sans Myanmar. What users type is stored and sent as Unicode.
// The detector's model is most of the package (about 26 KB compressed): it is loaded
// with the first Myanmar text a user types, not with the app.
import type { ZawgyiConverter, ZawgyiDetector } from 'myanmar-tools';

/**
 * Google's detector gives a probability; below this the text is left exactly as typed.
 * Words spelt the same in both encodings score near 0.5, so a clear margin above that
 * keeps plain Unicode (and anything not Myanmar) untouched.
 */
export const ZAWGYI_THRESHOLD = 0.95;

export type TypedText = {
  /** The text to store and send: Unicode. */
  text: string;
  /** True when the text came in as Zawgyi and was converted. */
  converted: boolean;
};

/**
 * The package ships only its Node build, whose detector decodes its base64 model with
 * Node's `Buffer`. Browsers and Hermes have `atob` instead: while the detector is built,
 * a `Buffer` that does that one decoding stands in where none exists.
 */
function withBase64Buffer<T>(make: () => T): T {
  const scope = globalThis as { Buffer?: unknown };
  if (scope.Buffer !== undefined) return make();
  scope.Buffer = function decodeBase64(text: string): Uint8Array {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  };
  try {
    return make();
  } finally {
    delete scope.Buffer;
  }
}

type Tools = { detector: ZawgyiDetector; converter: ZawgyiConverter };

// The detector decodes its model when built: only once, and only when text first needs it.
// A failed load is not kept, so the next text tries again.
let loading: Promise<Tools> | undefined;
let loaded: Tools | undefined;
function zawgyiTools(): Promise<Tools> {
  loading ??= import('myanmar-tools').then(
    ({ ZawgyiConverter, ZawgyiDetector }) =>
      (loaded = {
        detector: withBase64Buffer(() => new ZawgyiDetector()),
        converter: new ZawgyiConverter(),
      }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the detector where Myanmar text is about to be typed. */
export function prepareZawgyi(): void {
  zawgyiTools().catch(() => undefined);
}

/** Myanmar letters (U+1000–U+109F and the extended blocks); digits alone say nothing. */
const MYANMAR_LETTER = /[\u1000-\u103f\u104a-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff]/;

function convert(typed: string, { detector, converter }: Tools): TypedText {
  const probability = detector.getZawgyiProbability(typed);
  if (!(probability > ZAWGYI_THRESHOLD)) return { text: typed, converted: false };
  const text = converter.zawgyiToUnicode(typed);
  return { text, converted: text !== typed };
}

/**
 * The Unicode form of what a user typed, at once; null while the detector it needs is
 * still loading (then `unicodeOf`). A send answered at once clears its field at once.
 */
export function unicodeNow(typed: string): TypedText | null {
  if (!MYANMAR_LETTER.test(typed)) return { text: typed, converted: false };
  return loaded ? convert(typed, loaded) : null;
}

/** The Unicode form of what a user typed. */
export async function unicodeOf(typed: string): Promise<TypedText> {
  return unicodeNow(typed) ?? convert(typed, await zawgyiTools());
}
