/** The part of the `qrcode` encoder (under react-native-qrcode-svg) that the app reads. */
declare module 'qrcode' {
  export function create(
    text: string,
    options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
  ): { version: number; modules: { size: number } };
}
