/** The bytes of a file the browser handed out (a blob: or data: address from the image picker). */
export async function readLocalFile(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read the file (status ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
