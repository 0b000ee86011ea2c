import type { ComponentProps } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import communityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import ioniconsFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

// One module per family: the package's index would bring every family's glyph table into the bundle.
export { MaterialIcons };

/** A glyph name of the Material set, the app's main icon family. */
export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/*
 * Two families serve a handful of glyphs only, so they carry just those: their full glyph tables (the
 * community set's is over 200 KB) would otherwise sit in every bundle. A name missing here fails the type
 * check. The font files and family names are the package's own, so the fonts load once.
 */
const communityGlyphs = {
  'account-lock-outline': 987487,
  'arrow-up-circle-outline': 986338,
  'credit-card': 987119,
  home: 983772,
  'home-outline': 984737,
  robot: 984745,
  'robot-outline': 988794,
  wallet: 984452,
  'wallet-outline': 986077,
};
const ioniconGlyphs = { 'chevron-back': 61993 };

export const MaterialCommunityIcons = createIconSet(communityGlyphs, 'material-community', communityFont);
export const Ionicons = createIconSet(ioniconGlyphs, 'ionicons', ioniconsFont);
