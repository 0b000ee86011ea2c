/*
 * Checks the module count, margin and code size on both sides of version limits; each row's last
 * value is one module's side, 240 divided by the expected count plus eight.
 */
import { qrLayout } from './qrQuietZone';

const TRON_URI = 'tron:TXYZabcdefghijkmnopqrstuvwxyz12345';

describe('qrLayout', () => {
  // Byte-mode capacities at level M: 14 bytes for version 1, 26 for 2, 42 for 3, 62 for 4; at H, 7 for 1.
  it.each([
    ['one byte', 21, 'a', 'M', 240 / 29],
    ['a full version 1', 21, 'a'.repeat(14), 'M', 240 / 29],
    ['one byte past version 1', 25, 'a'.repeat(15), 'M', 240 / 33],
    ['an invoice URI of 39 bytes', 29, TRON_URI, 'M', 240 / 37],
    ['a full version 3', 29, 'a'.repeat(42), 'M', 240 / 37],
    ['one byte past version 3', 33, 'a'.repeat(43), 'M', 240 / 41],
    ['eight bytes at level H', 25, 'a'.repeat(8), 'H', 240 / 33],
  ] as const)('%s: %i modules, four of them on each side inside 240', (_, modules, text, ecl, moduleSize) => {
    const layout = qrLayout(text, ecl, 240);
    expect(layout.modules).toBe(modules);
    expect(layout.margin).toBeCloseTo(4 * moduleSize, 9);
    expect(layout.codeSize).toBeCloseTo(modules * moduleSize, 9);
    // Both margins and the code must fill the square: for 21 modules, (8 + 21) × 240 / 29 is 240.
    expect(2 * layout.margin + layout.codeSize).toBeCloseTo(240, 9);
  });
});
