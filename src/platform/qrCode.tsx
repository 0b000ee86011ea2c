import QRCode from 'react-native-qrcode-svg';

export interface QrCodeProps {
  value: string;
  size: number;
  /** Error-correction level. */
  ecl?: 'L' | 'M' | 'Q' | 'H';
  color?: string;
  backgroundColor?: string;
}

/** A QR code of a text at a given size, drawn with react-native-svg. */
export function QrCode({
  value,
  size,
  ecl = 'M',
  color = '#000000',
  backgroundColor = '#FFFFFF',
}: QrCodeProps) {
  return <QRCode value={value} size={size} ecl={ecl} color={color} backgroundColor={backgroundColor} />;
}
