import * as Clipboard from 'expo-clipboard';

/** Putting text on the system clipboard (expo-clipboard; the browser's clipboard on the web). */
export const clipboard = {
  /** True when the text was put on the clipboard; a browser that refuses the write answers false. */
  setText: (text: string): Promise<boolean> => Clipboard.setStringAsync(text),
  getText: (): Promise<string> => Clipboard.getStringAsync(),
};
