import { Linking, Share } from 'react-native';

/** The system share sheet and the external browser. */
export const sharing = {
  shareText: async (message: string): Promise<void> => {
    await Share.share({ message });
  },
  canOpenUrl: (url: string): Promise<boolean> => Linking.canOpenURL(url),
  openUrl: (url: string): Promise<void> => Linking.openURL(url),
};
