// Many phones in Myanmar still type in the Zawgyi encoding, which reads as garbage on
// Unicode phones and in Noto Sans Myanmar. What users type is stored and sent as Unicode.
import { ZawgyiConverter, ZawgyiDetector } from 'myanmar-tools';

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

// The detector decodes its model when built: only once, and only when text first needs it.
let tools: { detector: ZawgyiDetector; converter: ZawgyiConverter } | undefined;
function zawgyiTools(): { detector: ZawgyiDetector; converter: ZawgyiConverter } {
  tools ??= {
    detector: withBase64Buffer(() => new ZawgyiDetector()),
    converter: new ZawgyiConverter(),
  };
  return tools;
}

/** Myanmar letters (U+1000–U+109F and the extended blocks); digits alone say nothing. */
const MYANMAR_LETTER = /[\u1000-\u103f\u104a-\u109f\uaa60-\uaa7f\ua9e0-\ua9ff]/;

/** The Unicode form of what a user typed. */
export function unicodeOf(typed: string): TypedText {
  if (!MYANMAR_LETTER.test(typed)) return { text: typed, converted: false };
  const { detector, converter } = zawgyiTools();
  const probability = detector.getZawgyiProbability(typed);
  if (!(probability > ZAWGYI_THRESHOLD)) return { text: typed, converted: false };
  const text = converter.zawgyiToUnicode(typed);
  return { text, converted: text !== typed };
}
