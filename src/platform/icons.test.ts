/*
 * Compares each code point kept in the two trimmed glyph tables with the one the package's full
 * table has under the same name; a wrong number would draw some other glyph or none.
 */
import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import ioniconGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

const icons = jest.requireActual<typeof import('./icons')>('./icons');

describe('the trimmed icon families', () => {
  it.each([
    ['MaterialCommunityIcons', icons.MaterialCommunityIcons.glyphMap, communityGlyphs],
    ['Ionicons', icons.Ionicons.glyphMap, ioniconGlyphs],
  ])('%s draws each of its glyphs with the package font’s own code point', (_name, trimmed, full) => {
    for (const [name, codePoint] of Object.entries(trimmed)) {
      // The name sits in both arrays so that a failure says which glyph is wrong; a name the full
      // table lacks gives undefined and fails too.
      expect([name, codePoint]).toEqual([name, (full as Record<string, number>)[name]]);
    }
  });
});
