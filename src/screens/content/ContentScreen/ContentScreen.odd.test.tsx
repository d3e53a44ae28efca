/*
 * Property tests that render the content screen with generated lists of boards or media and look
 * for faults in what was drawn. Each run builds its own app context, renders, lets pending
 * promises settle, checks the result and unmounts. Boards arrive through the context, while media
 * comes from a stubbed API call after its button is pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, type Board, type Media, SCOPES } from '@/api';
import { board } from '@/screens/fleet/shared/fixtures';
import { makeAppContext, withApp } from '@/state/testing';
import { drawnFaults, oddList, watchReactErrors } from '@/testing/oddRecords';

import { ContentScreen } from './ContentScreen';

jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => ({ navigate: jest.fn() }),
}));
// The factory fetches React itself because Jest hoists mock calls above the imports.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<{
    useEffect: (effect: () => void, deps: unknown[]) => void;
  }>('react');
  return {
    ...jest.requireActual<object>('@react-navigation/native'),
    // No navigator is mounted here, so focus becomes a plain effect that reruns whenever the
    // callback's identity changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const writer = { role: 'owner', scopes: [SCOPES.boardsWrite, SCOPES.mediaWrite], org: {} };
const boards = oddList<Board>(
  board({ id: 'b1', name: 'Breakfast', currentReleaseId: 'r1', feedVersion: 4 }),
  board({
    id: 'b2',
    name: 'Lunch',
    contentChangedAt: '2026-01-01T00:00:00Z',
    hasUnpublishedChanges: true,
  }),
);
const media = oddList<Media>(
  { id: 'm1', name: 'Logo', kind: 'image', bytes: 2048 },
  { id: 'm2', name: 'Clip', kind: 'video', bytes: null },
);

let reactErrors: () => string[];
beforeEach(() => {
  reactErrors = watchReactErrors();
  jest.spyOn(api, 'mediaAccess').mockResolvedValue({ url: 'https://cdn.test/thumb.jpg' });
});
afterEach(() => jest.restoreAllMocks());

describe('ContentScreen with odd records', () => {
  it('draws every board list without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(boards, async (list) => {
        const view = render(
          withApp(<ContentScreen />, makeAppContext({ boards: list, workspace: writer })),
        );
        await act(async () => undefined);
        expect(drawnFaults(list, reactErrors)).toEqual([]);
        // All 40 runs share one test, so automatic cleanup would come too late and trees would
        // pile up.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });

  it('draws every media list without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(media, async (list) => {
        // Set before rendering, so that this run's list is the one loaded.
        jest.spyOn(api, 'media').mockResolvedValue({ media: list });
        const view = render(withApp(<ContentScreen />, makeAppContext({ workspace: writer })));
        fireEvent.press(screen.getByRole('button', { name: 'Media' }));
        await act(async () => undefined);
        // A second pass settles promises that were started by updates in the first.
        await act(async () => undefined);
        // A failed load could otherwise pass the fault check with no records drawn.
        expect(screen.queryByText('Media unavailable')).toBeNull();
        expect(drawnFaults(list, reactErrors)).toEqual([]);
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
