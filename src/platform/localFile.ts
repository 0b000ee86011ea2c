/** The bytes of a local file chosen by the user (a file:// or content:// address from the image picker). */
export async function readLocalFile(path: string): Promise<Uint8Array> {
  // Required on first use: the REST client imports this module and must also load under plain Node.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { File } = require('expo-file-system') as typeof import('expo-file-system');
  return new File(path).bytes();
}
