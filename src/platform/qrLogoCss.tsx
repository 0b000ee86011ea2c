/*
 * What react-native-qrcode-svg's logo support gets in place of react-native-svg/css (see metro.config.js).
 * QrCode never passes a logo, so this is never drawn; if one is passed, it fails where it is asked for.
 */
export function LocalSvg(): never {
  throw new Error('QR code logos are not part of this app: react-native-svg/css is left out of the bundle');
}
