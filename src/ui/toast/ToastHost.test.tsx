/*
 * Drives the toast functions against a mounted `ToastHost` on a fake clock, with each call and
 * clock step inside `act` so that the host has drawn again before the next query.
 */
import { act, render, screen } from '@testing-library/react-native';

import { announcementOf } from '../testing';
import { dismissToast, showToast, TOAST_MS } from './toast';
import { ToastHost } from './ToastHost';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows a message politely for a few seconds, a newer one in its place', () => {
  render(<ToastHost />);
  act(() => showToast('Preferences saved.'));
  const shown = screen.getByText('Preferences saved.');
  expect(announcementOf(shown)).toBe('polite');

  // The first toast has 1000 ms left here, so its end falls within the next advance of 3999 ms and
  // must not take the newer message away.
  act(() => jest.advanceTimersByTime(TOAST_MS - 1000));
  act(() => showToast('Item saved.'));
  expect(screen.queryByText('Preferences saved.')).toBeNull();
  // The newer message gets its own full time.
  act(() => jest.advanceTimersByTime(TOAST_MS - 1));
  expect(screen.getByText('Item saved.')).toBeOnTheScreen();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Item saved.')).toBeNull();
});

it('goes at once when dismissed, leaving no timer behind', () => {
  render(<ToastHost />);
  act(() => showToast('Preferences saved.'));
  expect(jest.getTimerCount()).toBe(1);
  act(() => dismissToast());
  expect(screen.queryByText('Preferences saved.')).toBeNull();
  expect(jest.getTimerCount()).toBe(0);
});
