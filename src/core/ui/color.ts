/** Turns a 0xAARRGGBB number into a CSS colour text; texts pass unchanged. */
export function cssColor(value: number | string): string {
  if (typeof value === 'string') return value;
  const n = value >>> 0;
  const a = (n >>> 24) & 0xff;
  const r = (n >>> 16) & 0xff;
  const g = (n >>> 8) & 0xff;
  const b = n & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}
