// The package ships compiled JavaScript without its type declarations.
declare module 'myanmar-tools' {
  export class ZawgyiDetector {
    /** 0..1, or -Infinity when the text holds no Myanmar letters. */
    getZawgyiProbability(text: string, verbose?: boolean): number;
  }
  export class ZawgyiConverter {
    zawgyiToUnicode(text: string): string;
    unicodeToZawgyi(text: string): string;
  }
}
