export { ROW_GLYPHS, type RowGlyph, RowIcon } from './RowIcon';
