// Test support for fake timers: letting pending work settle, and moving the
// clock on with the updates it causes applied.
import { act } from '@testing-library/react-native';

export const settle = () => act(async () => undefined);

export const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** For fast-check's scheduler: each awaited step it lets go runs inside React's act. */
export const inAct = (step: () => Promise<unknown>) => act(step);
