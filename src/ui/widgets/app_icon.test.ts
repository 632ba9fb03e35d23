/*
 * Guards the app's glyph table: each name in it must have the same code point as in the icon
 * package's MaterialIcons map.
 */
import packageGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { appIconGlyphs } from './app_icon_glyphs';

it('draws every icon with the code point the icon font has for its name', () => {
  // A name the package lacks gives undefined, so it is listed as differing too.
  const differing = Object.entries(appIconGlyphs).filter(
    ([name, point]) => (packageGlyphs as Record<string, number>)[name] !== point,
  );
  expect(differing).toEqual([]);
});
