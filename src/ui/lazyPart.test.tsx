/*
 * Takes one lazy part through a failed load and its recovery. Part `a` falls back to the
 * unavailable view and stays there when drawn again; mounting `b` then triggers the retry that
 * brings the picture to both.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { lazyPart } from './lazyPart';

function Picture({ name }: { name: string }) {
  return <Text>{`Picture of ${name}`}</Text>;
}

const views = {
  Waiting: ({ name }: { name: string }) => <Text>{`Waiting for ${name}`}</Text>,
  Unavailable: ({ props }: { props: { name: string } }) => (
    <Text>{`No picture of ${props.name}`}</Text>
  ),
};

describe('lazyPart', () => {
  it('keeps a part whose code did not come as it is, and asks again when another is drawn', async () => {
    const load = jest
      .fn<Promise<typeof Picture>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed.'))
      .mockResolvedValue(Picture);
    // Created once for the whole case, because the failure flag and the set of drawn parts belong
    // to a single `lazyPart` call.
    const Part = lazyPart(load, views);
    const { rerender } = render(
      <View>
        <Part name="a" />
      </View>,
    );
    expect(screen.getByText('Waiting for a')).toBeOnTheScreen();
    expect(await screen.findByText('No picture of a')).toBeOnTheScreen();
    // Drawn again, the same part does not ask once more: no request per render.
    rerender(
      <View>
        <Part name="a" />
      </View>,
    );
    // Lets pending effects and promises run, so a stray second request would be counted below.
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(1);

    rerender(
      <View>
        <Part name="a" />
        <Part name="b" />
      </View>,
    );
    expect(await screen.findByText('Picture of b')).toBeOnTheScreen();
    // `a` recovers without a new mount: the retry redraws the parts already shown.
    expect(screen.getByText('Picture of a')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
