/**
 * The browser gives picked images as blob: or data: addresses that cannot be inspected; a vanished one
 * fails at upload, which reports it like any other upload failure.
 */
export function fileExists(path: string): boolean {
  return path !== '';
}
