/*
 * Renders the content screen inside a prepared app context and checks what it shows, where it
 * navigates and which media requests it sends. Navigation and the api methods are replaced, so a
 * test decides when a media answer arrives and in which order. The first group covers the boards
 * and data segments and the offered actions; the second covers media loading, the delayed search,
 * late answers, failures and thumbnails. Tests that type into the media search open that segment
 * under real timers first and switch to fake ones afterwards; the setup restores real timers
 * before the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { api, type Media, type MediaList, SCOPES } from '@/api';
import { board } from '@/screens/fleet/shared/fixtures';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';

import { ContentScreen } from './ContentScreen';

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to this variable. It is read when the
 * hook is called during a render, by which time it has been assigned.
 */
const mockNavigate = jest.fn();
jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => ({ navigate: mockNavigate }),
}));
// Turns the focus effect into a plain effect, so the screen renders without a navigation
// container. With the callback as its dependency it runs on mount and again when the hook passes a
// new callback, as it does after a change of segment or organization.
jest.mock('@react-navigation/native', () => {
  // React is fetched inside the factory because jest.mock is hoisted above the imports.
  const { useEffect } = jest.requireActual<{
    useEffect: (effect: () => void, deps: unknown[]) => void;
  }>('react');
  return {
    ...jest.requireActual<object>('@react-navigation/native'),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

/**
 * The two boards differ in release state and shape, so their cards show different status and
 * format lines and a test can tell them apart.
 */
const boards = [
  board({ id: 'b1', name: 'Breakfast Menu', currentReleaseId: 'r1', feedVersion: 4 }),
  board({ id: 'b2', name: 'Lunch', aspect: { w: 9, h: 16 } }),
];

function media(id: string, overrides: Partial<Media> = {}): Media {
  return { id, name: `Media ${id}`, kind: 'video', bytes: 2048, ...overrides };
}

const writer = { role: 'owner', scopes: [SCOPES.boardsWrite, SCOPES.mediaWrite], org: {} };

/**
 * Returns the app context along with a rerender that lays its changes over that first context.
 * Changes from two rerenders therefore do not add up: the second starts from the original values
 * again.
 */
function renderContent(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext({ boards, workspace: writer, ...overrides });
  const view = render(withApp(<ContentScreen />, app));
  const rerender = (changes: Partial<AppContextValue>) =>
    view.rerender(withApp(<ContentScreen />, { ...app, ...changes }));
  return { app, rerender };
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Uses the query form, which gives null when nothing matches, so the same helper can assert
 * presence and absence.
 */
const heading = (name: string) => screen.queryByRole('heading', { name });

/**
 * Choosing the segment starts a load. The empty async act lets an already settled answer reach the
 * screen; a deferred one is still pending afterwards.
 */
async function openMedia() {
  press('Media');
  await act(async () => undefined);
}

// Fake timers switched on by one test would otherwise leak into the next. The default thumbnail
// answer keeps image cards from calling the real api.
beforeEach(() => {
  jest.useRealTimers();
  mockNavigate.mockClear();
  jest.spyOn(api, 'mediaAccess').mockResolvedValue({ url: 'https://cdn.test/thumb.jpg' });
});

afterEach(() => jest.restoreAllMocks());

describe('ContentScreen boards', () => {
  it('lists the boards with their facts and opens one', () => {
    renderContent();
    expect(screen.getByText('Breakfast Menu')).toBeOnTheScreen();
    expect(screen.getByText('16:9 · feed v4')).toBeOnTheScreen();
    expect(screen.getByText('Published release available')).toBeOnTheScreen();
    expect(screen.getByText('9:16 · feed v1')).toBeOnTheScreen();
    expect(screen.getByText('Not published yet')).toBeOnTheScreen();
    press('Open board Lunch');
    expect(mockNavigate).toHaveBeenCalledWith('BoardDetail', { orgId: 'org-1', boardId: 'b2' });
  });

  it('filters by name, ignoring case and surrounding spaces', () => {
    renderContent();
    // The search is trimmed and lowercased to "lunch", and board names are lowercased before the
    // comparison, so "Lunch" matches and "Breakfast Menu" does not.
    fireEvent.changeText(screen.getByLabelText('Search boards'), '  LUNCH ');
    expect(screen.queryByText('Breakfast Menu')).toBeNull();
    expect(screen.getByText('Lunch')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Search boards'), 'dinner');
    expect(heading('No boards found')).toBeOnTheScreen();
    expect(screen.getByText('Change your search and try again.')).toBeOnTheScreen();
  });

  // An empty board list proves nothing while the workspace is loading, so the empty card may
  // appear only once the flag is false.
  it('an empty workspace reads as such, and a loading one shows no empty card', () => {
    const { rerender } = renderContent({ boards: [], loadingWorkspace: true });
    expect(heading('Loading boards')).toBeOnTheScreen();
    expect(heading('No boards found')).toBeNull();
    rerender({ loadingWorkspace: false });
    expect(heading('No boards found')).toBeOnTheScreen();
    expect(screen.getByText('This workspace has no boards yet.')).toBeOnTheScreen();
  });

  it('the data segment opens the same boards for their menu data', () => {
    renderContent();
    press('Data');
    expect(
      screen.getByText(
        'Choose a board to edit its linked menu sections, items, prices, descriptions, and availability.',
      ),
    ).toBeOnTheScreen();
    // One line per card: both boards show the data wording in place of their release status.
    expect(screen.getAllByText('Open linked menu data and quick editing')).toHaveLength(2);
    press('Edit menu data Breakfast Menu');
    expect(mockNavigate).toHaveBeenCalledWith('BoardDetail', { orgId: 'org-1', boardId: 'b1' });
  });

  // The two lists are the granted scopes and the buttons expected across the boards and media
  // segments, in that order.
  it.each<[string, string[], string[]]>([
    ['a writer', [SCOPES.boardsWrite, SCOPES.mediaWrite], ['Create board', 'Upload media']],
    ['a viewer', [], []],
  ])('offers %s the create and upload actions it may use', async (_who, scopes, offered) => {
    jest.spyOn(api, 'media').mockResolvedValue({ media: [] });
    renderContent({ workspace: { role: 'x', scopes, org: {} } });
    // Reads the buttons of the segment on show. Joining the results of both segments also catches
    // a button offered in the wrong one, since it would change the order or appear twice.
    const shown = () =>
      ['Create board', 'Upload media'].filter(
        (name) => screen.queryByRole('button', { name }) !== null,
      );
    const inBoards = shown();
    await openMedia();
    expect([...inBoards, ...shown()]).toEqual(offered);
  });
});

describe('ContentScreen media', () => {
  // The sizes cover the edges of the text: 0 bytes reads 1 KB, 1536 (1.5 KB) and 2047 both read 2
  // KB, and null reads "Processing".
  it('loads at once when chosen, then shows sizes, kinds and thumbnails', async () => {
    const list = jest.spyOn(api, 'media').mockResolvedValue({
      media: [
        media('m1', { kind: 'image', name: 'Latte', bytes: 0 }),
        media('m2', { bytes: 1536 }),
        media('m3', { bytes: 2047 }),
        media('m4', { bytes: null }),
      ],
    });
    renderContent();
    await openMedia();
    expect(list).toHaveBeenCalledWith('org-1', { limit: 60 });
    expect(screen.getByText('1 KB')).toBeOnTheScreen();
    expect(screen.getAllByText('2 KB')).toHaveLength(2);
    expect(screen.getByText('Processing')).toBeOnTheScreen();
    expect(screen.getAllByText('VIDEO')).toHaveLength(3);
    // Of the four items m1 is the one image, so it asks for a thumbnail address; the three videos
    // show their kind in a placeholder.
    expect(api.mediaAccess).toHaveBeenCalledWith('org-1', 'm1', 'thumb');
    expect(screen.getByLabelText('Preview of Latte')).toBeOnTheScreen();
    press('View media Media m2');
    expect(mockNavigate).toHaveBeenCalledWith('MediaDetail', { orgId: 'org-1', mediaId: 'm2' });
  });

  it('asks once per 300 ms pause in typing, with the trimmed search', async () => {
    const list = jest.spyOn(api, 'media').mockResolvedValue({ media: [] });
    renderContent();
    await openMedia();
    // Forgets the load made by opening the segment, so the later counts cover the search alone.
    list.mockClear();
    jest.useFakeTimers();
    const field = screen.getByLabelText('Search media');
    // Each change restarts the 300 ms wait. The three steps of 299 ms add up to 897 ms, yet no
    // single pause is long enough to send a request.
    for (const text of ['l', 'la', ' lat ']) {
      fireEvent.changeText(field, text);
      act(() => jest.advanceTimersByTime(299));
    }
    expect(list).not.toHaveBeenCalled();
    // One more millisecond completes the pause after the last change, and " lat " goes out as
    // "lat".
    await act(async () => jest.advanceTimersByTime(1));
    expect(list).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledWith('org-1', { search: 'lat', limit: 60 });
  });

  it('choosing another segment clears the search and cancels a pending search', async () => {
    const list = jest.spyOn(api, 'media').mockResolvedValue({ media: [] });
    renderContent();
    await openMedia();
    list.mockClear();
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByLabelText('Search media'), 'logo');
    press('Boards');
    // Well past the 300 ms delay, so a timer that survived the segment change would have fired by
    // now.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(list).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Search boards')).toHaveDisplayValue('');
    expect(screen.getByText('Lunch')).toBeOnTheScreen();
  });

  // Opening the segment is load 1, "old" is load 2 and "new" is load 3. The answer to load 2
  // arrives last, no longer matches the load count and is dropped.
  it('shows only the newest search when an older answer arrives late', async () => {
    const first = deferred<MediaList>();
    const second = deferred<MediaList>();
    const list = jest.spyOn(api, 'media').mockResolvedValueOnce({ media: [] });
    renderContent();
    await openMedia();
    list.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByLabelText('Search media'), 'old');
    await act(async () => jest.advanceTimersByTime(300));
    fireEvent.changeText(screen.getByLabelText('Search media'), 'new');
    await act(async () => jest.advanceTimersByTime(300));
    await act(async () => second.resolve({ media: [media('n', { name: 'Newest' })] }));
    await act(async () => first.resolve({ media: [media('o', { name: 'Oldest' })] }));
    expect(screen.getByText('Newest')).toBeOnTheScreen();
    expect(screen.queryByText('Oldest')).toBeNull();
  });

  // The switch to org-2 starts a second load while the first is still pending. The first answer
  // then arrives late and must not replace the second organization's list.
  it('never shows the media of the organization selected before', async () => {
    const before = deferred<MediaList>();
    jest
      .spyOn(api, 'media')
      .mockReturnValueOnce(before.promise)
      .mockResolvedValueOnce({ media: [media('x', { name: 'Second org item' })] });
    const { app, rerender } = renderContent();
    await openMedia();
    rerender({ orgId: 'org-2', selectedOrg: app.orgs[1] });
    await act(async () => undefined);
    await act(async () => before.resolve({ media: [media('y', { name: 'First org item' })] }));
    expect(screen.getByText('Second org item')).toBeOnTheScreen();
    expect(screen.queryByText('First org item')).toBeNull();
  });

  // The three queued answers serve the opening load, the search and the retry. The last rejects
  // with an object that has no message, which brings up the fallback text.
  it('a failed load keeps the shown list and offers a retry', async () => {
    const list = jest
      .spyOn(api, 'media')
      .mockResolvedValueOnce({ media: [media('k', { name: 'Kept' })] })
      .mockRejectedValueOnce(new Error('Media store offline'))
      .mockRejectedValueOnce({});
    renderContent();
    await openMedia();
    jest.useFakeTimers();
    fireEvent.changeText(screen.getByLabelText('Search media'), 'x');
    await act(async () => jest.advanceTimersByTime(300));
    expect(heading('Media unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Media store offline')).toBeOnTheScreen();
    expect(screen.getByText('Kept')).toBeOnTheScreen();
    press('Retry');
    await act(async () => undefined);
    expect(screen.getByText('Media could not be loaded.')).toBeOnTheScreen();
    expect(list).toHaveBeenCalledTimes(3);
  });

  it('a first load that failed says so, and not that the workspace has no media', async () => {
    jest
      .spyOn(api, 'media')
      .mockRejectedValueOnce(new Error('Media store offline'))
      .mockResolvedValueOnce({ media: [] });
    renderContent();
    await openMedia();
    expect(heading('Media unavailable')).toBeOnTheScreen();
    // The list is empty here, but a failed request does not show that the workspace is empty. The
    // empty card may appear only after the retry succeeds with no items.
    expect(screen.queryByText('No media found')).toBeNull();
    press('Retry');
    await act(async () => undefined);
    expect(screen.getByText('No media found')).toBeOnTheScreen();
    expect(screen.getByText('This workspace has no media yet.')).toBeOnTheScreen();
  });

  it('a thumbnail whose address arrives after the list changed is not applied', async () => {
    const access = deferred<{ url: string }>();
    // The first address is held back and later requests never settle, so a preview could come only
    // from the late first answer.
    jest
      .spyOn(api, 'mediaAccess')
      .mockReturnValueOnce(access.promise)
      .mockReturnValue(new Promise(() => undefined));
    jest.spyOn(api, 'media').mockResolvedValue({
      media: [media('m1', { kind: 'image', name: 'Latte' })],
    });
    renderContent();
    await openMedia();
    // Leaving the segment unmounts the thumbnail, whose cleanup marks its request as stale before
    // the address arrives.
    press('Boards');
    await act(async () => access.resolve({ url: 'https://cdn.test/late.jpg' }));
    await openMedia();
    expect(screen.queryByLabelText('Preview of Latte')).toBeNull();
    expect(screen.getByText('Loading preview')).toBeOnTheScreen();
  });
});
