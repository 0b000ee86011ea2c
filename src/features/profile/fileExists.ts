/** Whether a local file (a picked image's address) exists; any failure to look counts as missing. */
export function fileExists(path: string): boolean {
  try {
    // Required on first use, as the REST client reads the file: the module needs the native runtime.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { File } = require('expo-file-system') as typeof import('expo-file-system');
    return new File(path).exists;
  } catch {
    return false;
  }
}
