// Test support for fake timers: letting pending work settle, and moving the
// clock on with the updates it causes applied.
import { act } from '@testing-library/react-native';

export const settle = () => act(async () => undefined);

export const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
