import { Linking, Share } from 'react-native';

/** The system share sheet and the external browser. */
export const sharing = {
  /** Android takes the subject from the title, iOS from the options. */
  shareText: async (message: string, subject?: string): Promise<void> => {
    await Share.share(subject === undefined ? { message } : { message, title: subject }, { subject });
  },
  canOpenUrl: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  openUrl: (url: string): Promise<void> => Linking.openURL(url),
};
