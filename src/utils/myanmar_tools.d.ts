// The two classes of the Zawgyi detector and converter package that the app uses.
declare module 'myanmar-tools' {
  export class ZawgyiDetector {
    /** About 1 for Zawgyi text, about 0 for Unicode, -Infinity without Myanmar letters. */
    getZawgyiProbability(text: string): number;
  }
  export class ZawgyiConverter {
    zawgyiToUnicode(text: string): string;
    unicodeToZawgyi(text: string): string;
  }
}
