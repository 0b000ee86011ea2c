import * as Clipboard from 'expo-clipboard';

/** Putting text on the system clipboard (expo-clipboard; the browser's clipboard on the web). */
export const clipboard = {
  setText: async (text: string): Promise<void> => {
    await Clipboard.setStringAsync(text);
  },
  getText: (): Promise<string> => Clipboard.getStringAsync(),
};
