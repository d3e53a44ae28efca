export { TAB_GLYPHS, type TabGlyph, TabIcon } from './TabIcon';
