/*
 * Draws the media detail screen from generated variants of a media record and its usage list, and
 * checks both the screen and the text of its delete question. Each of the 40 runs stubs the API
 * answers, renders, waits for the loads, presses delete and unmounts. The confirmation is stubbed
 * to answer no, so a run ends at the question.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, type Media, type MediaUsage, SCOPES } from '@/api';
import { makeAppContext, withApp } from '@/state/testing';
import {
  drawnFaults,
  misreadTexts,
  oddList,
  oddRecords,
  watchReactErrors,
} from '@/testing/oddRecords';
import { confirmAction } from '@/ui/dialogs';

import { MediaDetailScreen, type MediaDetailScreenProps } from './MediaDetailScreen';

jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => ({
    replace: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    addListener: jest.fn(() => jest.fn()),
  }),
}));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useIsFocused: () => true,
}));
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
jest.mock('expo-video', () => {
  const { View } = jest.requireActual<{ View: unknown }>('react-native');
  return { useVideoPlayer: () => ({ pause: jest.fn(), loop: false }), VideoView: View };
});

const route: MediaDetailScreenProps['route'] = {
  key: 'MediaDetail-test',
  name: 'MediaDetail',
  params: { orgId: 'org-1', mediaId: 'm1' },
};
/**
 * The delete button sits in the card that is drawn only with write access, so the scope is needed
 * to reach the question.
 */
const writer = { role: 'owner', scopes: [SCOPES.mediaWrite], org: {} };
/**
 * The two base records lead to different previews, and null bytes to the "Processing" status.
 */
const items = fc.oneof(
  oddRecords<Media>({ id: 'm1', name: 'Lobby photo', kind: 'image', bytes: 2048 }),
  oddRecords<Media>({ id: 'm1', name: 'Clip', kind: 'video', bytes: null }),
);
const usage = oddList<MediaUsage>({
  boardName: 'Lunch',
  sceneName: 'Main',
  sceneId: 'sc1',
  elementId: 'el1',
});

let reactErrors: () => string[];
beforeEach(() => {
  reactErrors = watchReactErrors();
  jest.mocked(confirmAction).mockResolvedValue(false);
  jest.spyOn(api, 'mediaAccess').mockResolvedValue({ url: 'https://media.test/md.webp' });
});
afterEach(() => jest.restoreAllMocks());

describe('MediaDetailScreen with odd records', () => {
  it('draws the item, its usage and its actions without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(items, usage, async (item, uses) => {
        // The item is looked up by its id, which the screen is opened with.
        const media = { ...item, id: 'm1' };
        // Spying again on a method already spied on keeps the same spy, so each run only replaces
        // its answer.
        jest.spyOn(api, 'media').mockResolvedValue({ media: [media] });
        jest.spyOn(api, 'mediaUsage').mockResolvedValue(uses);
        const view = render(
          withApp(<MediaDetailScreen route={route} />, makeAppContext({ workspace: writer })),
        );
        // The preview address is requested only after the item is found, hence a second turn.
        await act(async () => undefined);
        await act(async () => undefined);
        expect(screen.queryByText('Media unavailable')).toBeNull();
        fireEvent.press(screen.getByRole('button', { name: 'Delete media' }));
        await act(async () => undefined);
        const asked = jest.mocked(confirmAction).mock.calls.map(([question]) => question);
        // `beforeEach` runs once for all 40 runs, so the calls are cleared here; otherwise an
        // earlier record's question would be checked against this one.
        jest.mocked(confirmAction).mockClear();
        expect(drawnFaults([media, uses], reactErrors)).toEqual([]);
        expect(
          misreadTexts(
            asked.map(({ message }) => message),
            [media, uses],
          ),
        ).toEqual([]);
        // Automatic cleanup waits for the end of the test, which would leave each run's tree
        // mounted during the next.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
