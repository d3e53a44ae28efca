// The glyphs of Material Design Icons that rows of entries show, in a font of
// their own (2.3 KB; the whole icon font is 1.3 MB). Made with fonttools from
// the font that @expo/vector-icons 15 ships (Pictogrammers, Apache-2.0):
//   pyftsubset MaterialCommunityIcons.ttf --layout-features= --no-hinting \
//     --desubroutinize --output-file=rowIcons.ttf \
//     --unicodes=U+F00F0,U+F0B23,U+F1A2A,U+F0674,U+F0B58,U+F0317,U+F08BB,U+F0142
// A new glyph needs its code point here and the font made again.
import createIconSet from '@expo/vector-icons/createIconSet';

import rowIconsFont from './rowIcons.ttf';

export const ROW_GLYPHS = {
  'calendar-clock': 0xf00f0,
  'bullhorn-outline': 0xf0b23,
  'bell-cog-outline': 0xf1a2a,
  creation: 0xf0674,
  'account-group-outline': 0xf0b58,
  lan: 0xf0317,
  'cog-outline': 0xf08bb,
  'chevron-right': 0xf0142,
} as const;

export type RowGlyph = keyof typeof ROW_GLYPHS;

export const RowIcon = createIconSet(ROW_GLYPHS, 'pellumo-row-icons', rowIconsFont);
