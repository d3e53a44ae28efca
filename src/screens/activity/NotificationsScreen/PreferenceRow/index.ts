export { PreferenceRow, type PreferenceRowProps } from './PreferenceRow';
