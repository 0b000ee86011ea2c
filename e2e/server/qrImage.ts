/** The PNG behind "/profile/totp/qr.png": a real QR code of the otpauth text when the encoder is there. */
import { encodeGreyPng } from './png';

interface QrMatrix {
  size: number;
  get(row: number, col: number): number | boolean;
}

type QrEncoder = (text: string) => QrMatrix;

let encoder: QrEncoder | null | undefined;

function loadEncoder(): QrEncoder | null {
  if (encoder !== undefined) return encoder;
  try {
    // The QR library arrives with react-native-qrcode-svg; it is not a dependency of ours, so its absence
    // only costs the picture its scannability.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const qrcode = require('qrcode') as { create(text: string): { modules: QrMatrix } };
    encoder = (text) => qrcode.create(text).modules;
  } catch {
    encoder = null;
  }
  return encoder;
}

/** A deterministic speckle for when no encoder can be loaded: clearly a picture, not a code. */
function placeholderMatrix(text: string): QrMatrix {
  let seed = 2166136261;
  for (const char of text) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619) >>> 0;
  const size = 25;
  const cells: boolean[] = [];
  for (let i = 0; i < size * size; i++) {
    seed = Math.imul(seed ^ (seed >>> 15), 2246822507) >>> 0;
    cells.push((seed & 1) === 1);
  }
  return { size, get: (row, col) => cells[row * size + col] };
}

export function qrPng(text: string, scale = 8, margin = 4): Buffer {
  const matrix = loadEncoder()?.(text) ?? placeholderMatrix(text);
  const side = (matrix.size + margin * 2) * scale;
  return encodeGreyPng(side, side, (x, y) => {
    const col = Math.floor(x / scale) - margin;
    const row = Math.floor(y / scale) - margin;
    if (row < 0 || col < 0 || row >= matrix.size || col >= matrix.size) return 255;
    return matrix.get(row, col) ? 0 : 255;
  });
}
