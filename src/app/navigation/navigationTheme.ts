/*
 * Builds the React Navigation theme: the library's dark or light default is the base, and the app
 * palette's colours, spread in last, win over it.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { AppTheme } from '@/ui';

/** The navigation's colours, taken from the app's palette. */
export function navigationTheme({ dark, colors }: AppTheme): Theme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: colors.accent,
      background: colors.background,
      card: colors.surface,
      text: colors.text,
      border: colors.separator,
      notification: colors.danger,
    },
  };
}
