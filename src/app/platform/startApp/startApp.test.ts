import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { startApp } from '.';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));

const App: ComponentType = () => null;

describe(`the start on ${Platform.OS}`, () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    jest.mocked(registerRootComponent).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('prepares, then registers the root view, each once', async () => {
    const order: string[] = [];
    jest.mocked(registerRootComponent).mockImplementation(() => order.push('register'));
    startApp(
      () => {
        order.push('root');
        return App;
      },
      () => order.push('prepare'),
    );
    await jest.runAllTimersAsync();
    expect(order).toEqual(['prepare', 'root', 'register']);
    expect(registerRootComponent).toHaveBeenCalledWith(App);
  });

  if (Platform.OS === 'web') {
    it('leaves the script’s own run at once and lets the browser in between the steps', async () => {
      const prepare = jest.fn();
      startApp(() => App, prepare);
      expect(prepare).not.toHaveBeenCalled();
      // Each step is a task of its own: one timer per step, never two at once.
      let tasks = 0;
      while (jest.mocked(registerRootComponent).mock.calls.length === 0 && tasks < 10) {
        await Promise.resolve();
        expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
        if (jest.getTimerCount() === 1) {
          jest.advanceTimersToNextTimer();
          tasks += 1;
        }
      }
      expect(prepare).toHaveBeenCalledTimes(1);
      expect(tasks).toBeGreaterThan(2);
    });
  } else {
    it('registers before the bundle’s run ends, as the native side expects', () => {
      const prepare = jest.fn();
      startApp(() => App, prepare);
      expect(prepare).toHaveBeenCalledTimes(1);
      expect(registerRootComponent).toHaveBeenCalledWith(App);
    });
  }
});
