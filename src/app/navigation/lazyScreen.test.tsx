/*
 * Renders screens made by lazyScreen from fake loaders, following one through a failed load and a
 * retry, and two that share a single load. The loaders count their calls, which tells a repeated
 * load from a reused one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppErrorBoundary } from '../AppErrorBoundary';
import { lazyScreen } from './lazyScreen';

function Detail({ name }: { name: string }) {
  return <Text>Detail of {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a screen whose code did not come as unavailable, and loads it on Retry', async () => {
    // The first call fails and later ones succeed, so one press of Retry is enough and the total
    // is two.
    const load = jest
      .fn<Promise<typeof Detail>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed.'))
      .mockResolvedValue(Detail);
    const Screen = lazyScreen(load);
    render(
      <AppErrorBoundary>
        <Screen name="b1" />
      </AppErrorBoundary>,
    );
    expect(await screen.findByText('Screen unavailable')).toBeOnTheScreen();
    // The failure must be handled within the screen and not reach the boundary around it.
    expect(screen.queryByText('Pellumo needs to recover')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Detail of b1')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads the code once for every screen drawn from it', async () => {
    const load = jest.fn(async () => Detail);
    // Both elements come from this one lazyScreen call, which is what lets them share the loaded
    // code.
    const Screen = lazyScreen(load);
    render(
      <>
        <Screen name="a" />
        <Screen name="b" />
      </>,
    );
    expect(await screen.findByText('Detail of a')).toBeOnTheScreen();
    expect(screen.getByText('Detail of b')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
