/*
 * Checks the colours that `useAppTheme` picks for each device appearance, and the style
 * `contentWidthStyle` gives at fixed window widths, both for the default layout and for the
 * reading measure.
 */
import { renderHook } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { contentWidthStyle, TOUCH_TARGET, useAppTheme } from './theme';

/**
 * `jest.mocked` changes only the type; `useColorScheme` must already be a Jest mock.
 */
const colorScheme = jest.mocked(useColorScheme);

// A reset drops the return value as well as the calls, so no appearance carries over to the next
// case.
afterEach(() => colorScheme.mockReset());

describe('useAppTheme', () => {
  it.each([
    ['dark', true, '#071014', '#2CCB9A'],
    ['light', false, '#F4F7F7', '#087F62'],
    ['unspecified', false, '#F4F7F7', '#087F62'],
  ] as const)('takes the %s appearance', (scheme, dark, background, accent) => {
    colorScheme.mockReturnValue(scheme);
    const { result } = renderHook(() => useAppTheme());
    expect(result.current.dark).toBe(dark);
    expect(result.current.colors).toMatchObject({ background, accent });
    expect(result.current.touchTarget).toBe(TOUCH_TARGET);
  });

  it('follows a change of the device setting while running', () => {
    colorScheme.mockReturnValue('light');
    const { result, rerender } = renderHook(() => useAppTheme());
    expect(result.current.dark).toBe(false);

    colorScheme.mockReturnValue('dark');
    // The mock announces no change, so the hook reads the new value only when it is rendered
    // again.
    rerender({});
    expect(result.current.dark).toBe(true);
    expect(result.current.colors.surface).toBe('#0E191E');
  });
});

describe('wide layout', () => {
  // 1099 and 1100 sit on either side of the switch. At 1100 the 1180 cap is still wider than the
  // window; at 1600 it leaves 420 points, 210 on each side.
  it.each([
    [390, false],
    [1099, false],
    [1100, true],
    [1600, true],
  ])('at a window width of %i, centred: %s', (width, centred) => {
    const style = contentWidthStyle(width);
    expect(style.width).toBe('100%');
    if (centred) {
      expect(style).toMatchObject({ maxWidth: 1180, alignSelf: 'center' });
    } else {
      expect(style.maxWidth).toBeUndefined();
      expect(style.alignSelf).toBeUndefined();
    }
  });
});

describe('reading measure', () => {
  it.each([390, 1024, 1600])(
    'at a window width of %i keeps at most 720 points, centred',
    (width) => {
      // Unlike the default layout, the cap is set at narrow widths too: at 390 it has no visible
      // effect, at 1024 it leaves 152 points on each side.
      expect(contentWidthStyle(width, 'reading')).toEqual({
        width: '100%',
        maxWidth: 720,
        alignSelf: 'center',
      });
    },
  );
});
