// The five tab glyphs of Material Design Icons in a font of their own.
// The whole icon font is 1.3 MB and its glyph map 185 KB of start-up script;
// this subset is 1.3 KB. Made with fonttools from the font that
// @expo/vector-icons 15 ships (Pictogrammers, Apache-2.0):
//   pyftsubset MaterialCommunityIcons.ttf --layout-features= --no-hinting \
//     --desubroutinize --output-file=tabIcons.ttf \
//     --unicodes=U+F0A1D,U+F0A07,U+F11D9,U+F009C,U+F035C
// A new glyph needs its code point here and the font made again.
import createIconSet from '@expo/vector-icons/createIconSet';

import tabIconsFont from './tabIcons.ttf';

export const TAB_GLYPHS = {
  'view-dashboard-outline': 0xf0a1d,
  'monitor-dashboard': 0xf0a07,
  'view-grid-outline': 0xf11d9,
  'bell-outline': 0xf009c,
  menu: 0xf035c,
} as const;

export type TabGlyph = keyof typeof TAB_GLYPHS;

export const TabIcon = createIconSet(TAB_GLYPHS, 'pellumo-tab-icons', tabIconsFont);
