// The one source of colours, distances and sizes for every view of the app.
import {
  type ColorSchemeName,
  Platform,
  type TextStyle,
  useColorScheme,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

export type Palette = {
  background: string;
  surface: string;
  elevated: string;
  text: string;
  textMuted: string;
  separator: string;
  accent: string;
  accentText: string;
  success: string;
  warning: string;
  danger: string;
  focus: string;
  selected: string;
};

export const darkPalette: Palette = {
  background: '#071014',
  surface: '#0E191E',
  elevated: '#15242A',
  text: '#F7FAFC',
  textMuted: '#A8B5BB',
  separator: '#2A3D45',
  accent: '#2CCB9A',
  accentText: '#04120E',
  success: '#5EE0A5',
  warning: '#F7C85C',
  danger: '#FF7D82',
  focus: '#73DCC0',
  selected: '#173C35',
};

export const lightPalette: Palette = {
  background: '#F4F7F7',
  surface: '#FFFFFF',
  elevated: '#EAF0F1',
  text: '#102027',
  textMuted: '#53656D',
  separator: '#C9D5D8',
  accent: '#087F62',
  accentText: '#FFFFFF',
  success: '#087A50',
  warning: '#8A5A00',
  danger: '#B4232B',
  focus: '#087F62',
  selected: '#D8F2E9',
};

/** Label colour on danger buttons; white reads on the danger colour of either palette. */
export const DANGER_LABEL_COLOR = '#FFFFFF';

/** The dim layer behind a dialog, over either palette. */
export const SCRIM_COLOR = 'rgba(0, 0, 0, 0.55)';

/** Minimum height in points of every pressable control. */
export const TOUCH_TARGET = 48;

export const spacing = { x1: 4, x2: 8, x3: 12, x4: 16, x6: 24, x8: 32 } as const;

export const radius = { button: 12, card: 16, round: 999 } as const;

/** Text that screen readers read but no one sees. */
export const visuallyHidden: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
};

/**
 * For views drawn many times over, such as a long list's cards: on the web a
 * view is positioned and stacked by default (its own paint layer); with this it
 * is laid out and painted with its parent. Nothing inside may be placed
 * against it. React Native's style types know no "auto" for zIndex, hence the cast.
 */
export const flatLayer: ViewStyle =
  Platform.OS === 'web' ? ({ position: 'static', zIndex: 'auto' } as unknown as ViewStyle) : {};

/**
 * For a scrolling view on the web, which is otherwise raised onto a layer of
 * its own: everything drawn after it over the same area then needs a layer as
 * well, and every frame sorts them all. Without it the view scrolls and draws
 * with the page.
 */
export const flatScroller: ViewStyle =
  Platform.OS === 'web' ? ({ transform: 'none' } as unknown as ViewStyle) : {};

/** Room below the last block of a screen so it can scroll clear of the tab bar. */
export const SCREEN_BOTTOM_SPACE = 96;

export const typography = {
  title: { fontSize: 30, lineHeight: 36, fontWeight: '800' },
  subtitle: { fontSize: 15, lineHeight: 21 },
  heading: { fontSize: 17, lineHeight: 22, fontWeight: '800' },
  body: { fontSize: 14, lineHeight: 20 },
  button: { fontSize: 14, fontWeight: '800' },
  pill: { fontSize: 11, fontWeight: '800' },
  eyebrow: { fontSize: 12, lineHeight: 16, fontWeight: '800', letterSpacing: 1.2 },
} satisfies Record<string, TextStyle>;

/** How a state or status reads: drives pill colours and state-card borders. */
export type Tone = 'neutral' | 'success' | 'warning' | 'danger';

/** Colour of a tone's text and outline; anything unknown reads as neutral. */
export function toneColor(tone: Tone | undefined, colors: Palette): string {
  switch (tone) {
    case 'success':
      return colors.success;
    case 'warning':
      return colors.warning;
    case 'danger':
      return colors.danger;
    default:
      return colors.textMuted;
  }
}

export type AppTheme = {
  colors: Palette;
  dark: boolean;
  touchTarget: number;
};

const darkTheme: AppTheme = { colors: darkPalette, dark: true, touchTarget: TOUCH_TARGET };
const lightTheme: AppTheme = { colors: lightPalette, dark: false, touchTarget: TOUCH_TARGET };

/** Dark only when the device asks for dark; no preference reads as light. */
export function themeFor(scheme: ColorSchemeName | null | undefined): AppTheme {
  return scheme === 'dark' ? darkTheme : lightTheme;
}

/** The theme of the device's current appearance; follows changes while the app runs. */
export function useAppTheme(): AppTheme {
  return themeFor(useColorScheme());
}

/** From this window width on, scrolling content is centred and limited in width. */
export const WIDE_LAYOUT_MIN_WIDTH = 1100;
export const WIDE_CONTENT_MAX_WIDTH = 1180;

export function isWideLayout(windowWidth: number): boolean {
  return windowWidth >= WIDE_LAYOUT_MIN_WIDTH;
}

/** Reading and form content keeps this measure at any width, centred. */
export const READING_MAX_WIDTH = 720;

/**
 * How wide a screen's content runs: "reading" for text and forms, "wide" for
 * lists and pages of several cards (the wide-layout rule).
 */
export type ContentMeasure = 'reading' | 'wide';

const fullWidth: ViewStyle = { width: '100%' };
const readingWidth: ViewStyle = {
  width: '100%',
  maxWidth: READING_MAX_WIDTH,
  alignSelf: 'center',
};
const centredWidth: ViewStyle = {
  width: '100%',
  maxWidth: WIDE_CONTENT_MAX_WIDTH,
  alignSelf: 'center',
};

/** Width rule for scrolling content at the given window width. */
export function contentWidthStyle(
  windowWidth: number,
  measure: ContentMeasure = 'wide',
): ViewStyle {
  if (measure === 'reading') return readingWidth;
  return isWideLayout(windowWidth) ? centredWidth : fullWidth;
}

/**
 * A line limit for names at the device's text size: the limit is meant for the
 * usual size, so larger text gets proportionally more lines instead of losing words.
 */
export function useLineLimit(lines: number): number {
  const { fontScale } = useWindowDimensions();
  return Math.max(lines, Math.ceil(lines * fontScale));
}

/** `contentWidthStyle` for the current window, updated when the window is resized. */
export function useContentWidthStyle(measure: ContentMeasure = 'wide'): ViewStyle {
  return contentWidthStyle(useWindowDimensions().width, measure);
}
