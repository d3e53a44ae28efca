/*
 * Tests the media detail screen through what it shows and what it asks of a stubbed API: loading,
 * video, renaming and deletion. Navigation, focus, dialogs and the video player are module mocks
 * shared by all tests, while `library` sets the API answers and `renderDetail` mounts the screen
 * and lets its loads settle. The defaults before each test are one photo, a focused screen and a
 * confirmed deletion, so a test states only what differs. Renaming is also run under a scheduler
 * that varies when the answer arrives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, type Media, type MediaUsage, PellumoApiError, SCOPES } from '@/api';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { inAct } from '@/testing/timers';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { MediaDetailScreen, type MediaDetailScreenProps } from './MediaDetailScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only if the name starts with "mock". One shared object lets tests read its calls, including the
 * listener given to `addListener`, which a test can then fire itself. The inner `jest.fn()` stands
 * for the unsubscribe function.
 */
const mockNavigation = {
  replace: jest.fn(),
  goBack: jest.fn(),
  navigate: jest.fn(),
  addListener: jest.fn((_event: string, _listener: () => void) => jest.fn()),
};
jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => mockNavigation,
}));
/**
 * Read on every call of the hook, so a test imitates losing focus by setting it to false and
 * rendering again.
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useIsFocused: () => mockFocused,
}));
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
/**
 * `loop` starts as true, so a later false shows that the component's setup wrote it.
 */
const mockPlayer = { pause: jest.fn(), loop: true };
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  return {
    // The setup callback runs on each call of this hook, always with the same player, which keeps
    // its `pause` calls in one place for the assertions.
    useVideoPlayer: (_url: string, setup?: (player: typeof mockPlayer) => void) => {
      setup?.(mockPlayer);
      return mockPlayer;
    },
    VideoView: View,
  };
});

const photo: Media = { id: 'med_photo', name: 'Lobby photo', kind: 'image', bytes: 2048 };
const writer = { role: 'owner', scopes: [SCOPES.mediaWrite], org: {} };
/**
 * Board names count from 1 and ids from 0: `use(3)` ends with "Board 3" in scene "sc2", and
 * `use(0)` is an empty list.
 */
const use = (n: number): MediaUsage[] =>
  Array.from({ length: n }, (_, i) => ({
    boardName: `Board ${i + 1}`,
    sceneName: 'Main',
    sceneId: `sc${i}`,
    elementId: `el${i}`,
  }));

function routeTo(orgId = 'org-1', mediaId = photo.id): MediaDetailScreenProps['route'] {
  return { key: 'MediaDetail-test', name: 'MediaDetail', params: { orgId, mediaId } };
}

/**
 * Two turns are awaited because the preview address is requested only after the item has been
 * found. The app value and route are returned so that a test can render again with the very same
 * props.
 */
async function renderDetail(
  overrides: Partial<AppContextValue> = {},
  route: MediaDetailScreenProps['route'] = routeTo(),
) {
  // The spread comes last, so an override of `workspace` replaces the writer as a whole, scopes
  // included.
  const app = makeAppContext({ workspace: writer, ...overrides });
  const view = render(withApp(<MediaDetailScreen route={route} />, app));
  await act(async () => undefined);
  await act(async () => undefined);
  return { app, view, route };
}

const heading = (name: string) => screen.queryByRole('heading', { name });
const button = (name: string) => screen.getByRole('button', { name });

/**
 * May be called again within a test: the existing spies stay and only their answers change. This
 * is how a test overrides the photo set before it.
 */
function library(media: Media[], usage: MediaUsage[] = []) {
  jest.spyOn(api, 'media').mockResolvedValue({ media });
  jest.spyOn(api, 'mediaUsage').mockResolvedValue(usage);
  jest.spyOn(api, 'mediaAccess').mockResolvedValue({ url: 'https://media.test/md.webp' });
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the module mocks above go on
  // working and call counts start from zero in each test.
  jest.clearAllMocks();
  mockFocused = true;
  jest.mocked(confirmAction).mockResolvedValue(true);
  library([photo]);
});

afterEach(() => jest.restoreAllMocks());

describe('MediaDetailScreen load', () => {
  it('shows the item with its size, preview, status and usage, asking for the first 100 items', async () => {
    await renderDetail({}, routeTo());
    expect(api.media).toHaveBeenCalledWith('org-1', { limit: 100 });
    expect(api.mediaUsage).toHaveBeenCalledWith('org-1', photo.id);
    expect(api.mediaAccess).toHaveBeenCalledWith('org-1', photo.id, 'md');
    expect(heading('Lobby photo')).toBeOnTheScreen();
    expect(screen.getByText('image · 2 KB')).toBeOnTheScreen();
    expect(screen.getByLabelText('Preview of Lobby photo')).toBeOnTheScreen();
    expect(screen.getByText('Ready')).toBeOnTheScreen();
    expect(screen.getByText('No current board references found.')).toBeOnTheScreen();
  });

  // Null bytes mean that the item is still processing, not that it is empty. 100 bytes are about
  // 0.1 KB and still read "1 KB" rather than "0 KB".
  it.each<[string, number | null, string, string]>([
    ['still processing', null, 'image · processing', 'Processing'],
    ['of 100 bytes', 100, 'image · 1 KB', 'Ready'],
  ])('an item %s shows its size text and status', async (_case, bytes, subtitle, status) => {
    library([{ ...photo, bytes }]);
    await renderDetail();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByText(status)).toBeOnTheScreen();
  });

  it('shows a processing item with its preview, and its size once opened after processing', async () => {
    // While its variants are made, the service answers "md" with the original.
    library([{ ...photo, bytes: null }]);
    const first = await renderDetail();
    expect(api.mediaAccess).toHaveBeenCalledWith('org-1', photo.id, 'md');
    expect(screen.getByText('image · processing')).toBeOnTheScreen();
    expect(screen.getByText('Processing')).toBeOnTheScreen();
    expect(screen.queryByText('Ready')).toBeNull();
    expect(screen.getByLabelText('Preview of Lobby photo')).toBeOnTheScreen();
    first.view.unmount();

    // The new size is seen by a second mount with its own load. 5 * 1024 + 512 is 5632 bytes, or
    // 5.5 KB, shown as "6 KB".
    library([{ ...photo, bytes: 5 * 1024 + 512 }]);
    await renderDetail();
    expect(screen.getByText('image · 6 KB')).toBeOnTheScreen();
    expect(screen.getByText('Ready')).toBeOnTheScreen();
    expect(screen.queryByText('Processing')).toBeNull();
    expect(screen.getByLabelText('Preview of Lobby photo')).toBeOnTheScreen();
  });

  it('an item beyond the first page is "Media unavailable", though it exists', async () => {
    // The ids run from "med_0" to "med_99", so a full page of 100 holds no "med_photo". The load
    // itself succeeds; the item is simply not found, and so no preview address is requested.
    library(Array.from({ length: 100 }, (_, i) => ({ ...photo, id: `med_${i}` })));
    await renderDetail();
    expect(heading('Media unavailable')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This item was deleted, is outside this workspace, or is beyond the current page.',
      ),
    ).toBeOnTheScreen();
    expect(api.mediaAccess).not.toHaveBeenCalled();
  });

  it('another kind shows its placeholder and asks for no address', async () => {
    library([{ ...photo, kind: 'audio' }]);
    await renderDetail();
    expect(heading('audio preview')).toBeOnTheScreen();
    expect(screen.getByText('Preview is unavailable for this media type.')).toBeOnTheScreen();
    expect(api.mediaAccess).not.toHaveBeenCalled();
  });

  it('a failed access address replaces the item with "Media unavailable" and a retry', async () => {
    // Only the first request is refused. The retry gets the address set by `library`, and needs
    // two turns again because it repeats the load and then the address request.
    jest
      .mocked(api.mediaAccess)
      .mockRejectedValueOnce(new PellumoApiError('Still processing', 409));
    await renderDetail();
    expect(heading('Media unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Still processing')).toBeOnTheScreen();
    expect(heading('Lobby photo')).toBeNull();
    fireEvent.press(button('Retry'));
    await act(async () => undefined);
    await act(async () => undefined);
    expect(heading('Lobby photo')).toBeOnTheScreen();
  });

  it('a link to an organization the account lacks stays on "Opening workspace"', async () => {
    const { app } = await renderDetail({}, routeTo('org-9'));
    expect(heading('Opening workspace')).toBeOnTheScreen();
    expect(app.selectOrg).not.toHaveBeenCalled();
    expect(api.media).not.toHaveBeenCalled();
  });

  it('switches to a member organization of the link first', async () => {
    // The app value given to the provider is fixed, so calling `selectOrg` changes no organization
    // here and the waiting state stays on screen.
    const { app } = await renderDetail({}, routeTo('org-2'));
    expect(heading('Opening workspace')).toBeOnTheScreen();
    expect(app.selectOrg).toHaveBeenCalledWith('org-2');
  });
});

describe('MediaDetailScreen video', () => {
  it('plays without looping through the platform controls and pauses when the screen loses focus', async () => {
    library([{ ...photo, kind: 'video', name: 'Promo' }]);
    const { view, route, app } = await renderDetail();
    // One more turn for the video component, which is imported only when a video is shown.
    await act(async () => undefined);
    // A video is requested without a size, where an image asks for "md".
    expect(api.mediaAccess).toHaveBeenCalledWith('org-1', photo.id);
    // `findAll` keeps looking until the lazy component has come, and accepts several elements with
    // this label.
    expect((await screen.findAllByLabelText('Video preview of Promo')).length).toBeGreaterThan(0);
    expect(mockPlayer.loop).toBe(false);
    expect(mockPlayer.pause).not.toHaveBeenCalled();
    // Route and app value stay the same, so the lost focus is the only change that can cause the
    // pause.
    mockFocused = false;
    view.rerender(withApp(<MediaDetailScreen route={route} />, app));
    await act(async () => undefined);
    expect(mockPlayer.pause).toHaveBeenCalled();
  });
});

// Each step of the scheduler, and what it sets off, runs inside act.

describe('MediaDetailScreen rename', () => {
  // Names are compared after trimming: the second case equals the current name once its spaces are
  // gone, and the third is empty.
  it.each(['Lobby photo', '  Lobby photo ', '   '])(
    'keeps "Save name" off for %j',
    async (name) => {
      await renderDetail();
      fireEvent.changeText(screen.getByLabelText('Media name'), name);
      expect(button('Save name')).toBeDisabled();
    },
  );

  it('the returned record replaces the item; a failure alerts and keeps it', async () => {
    jest.spyOn(api, 'patchMedia').mockResolvedValueOnce({ ...photo, name: 'Front window' });
    await renderDetail();
    fireEvent.changeText(screen.getByLabelText('Media name'), '  Front window  ');
    fireEvent.press(button('Save name'));
    await act(async () => undefined);
    expect(api.patchMedia).toHaveBeenCalledWith('org-1', photo.id, { name: 'Front window' });
    expect(heading('Front window')).toBeOnTheScreen();
    expect(button('Save name')).toBeDisabled();

    // An empty object carries no message to show, so the alert falls back to "Try again."
    jest.mocked(api.patchMedia).mockRejectedValueOnce({});
    fireEvent.changeText(screen.getByLabelText('Media name'), 'Other');
    fireEvent.press(button('Save name'));
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith('Could not save media', 'Try again.');
    expect(heading('Front window')).toBeOnTheScreen();
  });

  it('keeps a name typed while the rename ran, whenever its answer arrives', async () => {
    // The scheduler decides when the rename's answer arrives among the typed changes, while
    // `scheduleSequence` keeps the changes in their own order. With ["Door", ""] the answer may
    // come before, between or after the two, and the field must end empty each time.
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler({ act: inAct }),
        fc.array(fc.constantFrom('Lobby at night', 'Door', ''), { maxLength: 3 }),
        async (s, typed) => {
          // The spy is made anew in each run because its answer is tied to that run's scheduler,
          // and it is restored at the end of the run.
          const patch = jest
            .spyOn(api, 'patchMedia')
            .mockImplementation(s.scheduleFunction(async () => ({ ...photo, name: 'Lobby' })));
          const { view } = await renderDetail();
          fireEvent.changeText(screen.getByLabelText('Media name'), ' Lobby ');
          fireEvent.press(button('Save name'));
          s.scheduleSequence(
            typed.map((text) => ({
              label: `type ${JSON.stringify(text)}`,
              builder: async () => fireEvent.changeText(screen.getByLabelText('Media name'), text),
            })),
          );
          // Runs the held answer and the typing steps until none is left; before this the rename
          // stays pending.
          await s.waitAll();
          expect(heading('Lobby')).toBeOnTheScreen();
          // With nothing typed, the field takes the saved name "Lobby", without the spaces sent
          // from " Lobby ". `??` rather than `||` matters here: a last typed "" is a real
          // expectation and must not turn into "Lobby".
          expect(screen.getByLabelText('Media name')).toHaveDisplayValue(typed.at(-1) ?? 'Lobby');
          view.unmount();
          patch.mockRestore();
        },
      ),
      { numRuns: 40 },
    );
  });

  it('without media:write offers no name card', async () => {
    await renderDetail({ workspace: { role: 'viewer', scopes: [], org: {} } });
    expect(heading('Lobby photo')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Media name')).toBeNull();
  });
});

describe('MediaDetailScreen delete', () => {
  it.each<[number, string]>([
    [
      3,
      'Lobby photo will be removed from the Media library. It is used in 3 board elements, so the server may block deletion until those references are removed.',
    ],
    [
      0,
      'Lobby photo will be removed from the Media library. It is not currently referenced by a board.',
    ],
  ])('with %i uses asks "%s"', async (count, message) => {
    library([photo], use(count));
    // The refusal goes before the default yes for one call. The `deleteMedia` spy has no answer of
    // its own, so it would call the real method if the refusal were ignored.
    jest.mocked(confirmAction).mockResolvedValueOnce(false);
    jest.spyOn(api, 'deleteMedia');
    await renderDetail();
    if (count > 0) expect(screen.getByText('Board 3 · Main')).toBeOnTheScreen();
    fireEvent.press(button('Delete media'));
    await act(async () => undefined);
    expect(confirmAction).toHaveBeenCalledWith({
      title: 'Delete media?',
      message,
      confirmLabel: 'Delete',
      destructive: true,
    });
    expect(api.deleteMedia).not.toHaveBeenCalled();
  });

  // A screen can be left in two ways: the navigation listener fires while the component is still
  // mounted, or the component unmounts. In both, the pending deletion finishes only afterwards,
  // and going back then would close whatever screen lies beneath.
  it.each(['removed', 'unmounted'])(
    'a deletion answered after the screen was left (%s) goes back no further',
    async (how) => {
      let deleted: () => void = () => undefined;
      jest.spyOn(api, 'deleteMedia').mockReturnValue(
        new Promise<void>((resolve) => {
          // The promise runs this function at once, so `deleted` is the real resolver well before
          // the button is pressed.
          deleted = resolve;
        }),
      );
      const { view } = await renderDetail();
      fireEvent.press(button('Delete media'));
      await act(async () => undefined);
      expect(api.deleteMedia).toHaveBeenCalled();
      if (how === 'removed') {
        // Takes the listener registered last, since rendering again may register more than one.
        const [, listener] = mockNavigation.addListener.mock.calls.at(-1) ?? [];
        act(() => listener?.());
      } else {
        view.unmount();
      }
      await act(async () => deleted());
      expect(mockNavigation.goBack).not.toHaveBeenCalled();
    },
  );

  it('goes back after a deletion; a refusal alerts and keeps the item', async () => {
    jest
      .spyOn(api, 'deleteMedia')
      .mockRejectedValueOnce(new PellumoApiError('A scene uses this media item.', 409))
      .mockResolvedValueOnce(undefined);
    await renderDetail();
    fireEvent.press(button('Delete media'));
    await act(async () => undefined);
    expect(showAlert).toHaveBeenCalledWith('Delete failed', 'A scene uses this media item.');
    expect(heading('Lobby photo')).toBeOnTheScreen();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(button('Delete media'));
    await act(async () => undefined);
    expect(api.deleteMedia).toHaveBeenLastCalledWith('org-1', photo.id);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });
});
