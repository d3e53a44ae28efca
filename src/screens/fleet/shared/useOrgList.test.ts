/*
 * Renders the hook with a mocked fetch to check whose list it shows while the selected
 * organization changes. Switching is a rerender with another id, and the tests wait for the list
 * or the error to settle before going on.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useOrgList } from './useOrgList';

const lists: Record<string, string[]> = { a: ['a1'], b: ['b1', 'b2'] };
const fetchList = jest.fn(async (orgId: string) => lists[orgId] ?? []);

beforeEach(() => fetchList.mockClear());

it('loads again for a newly selected organization and never shows another one', async () => {
  const view = renderHook(
    ({ orgId }: { orgId: string | null }) => useOrgList(orgId, fetchList, 'Could not load.'),
    {
      initialProps: { orgId: 'a' },
    },
  );
  await waitFor(() => expect(view.result.current.items).toEqual(['a1']));
  view.rerender({ orgId: 'b' });
  // Read before the second fetch settles: the held list still belongs to "a", so the hook hides
  // it.
  expect(view.result.current.items).toEqual([]);
  await waitFor(() => expect(view.result.current.items).toEqual(['b1', 'b2']));
});

it('ignores a reload that a write asked for in the organization left since', async () => {
  const view = renderHook(
    ({ orgId }: { orgId: string | null }) => useOrgList(orgId, fetchList, 'Could not load.'),
    {
      initialProps: { orgId: 'a' },
    },
  );
  await waitFor(() => expect(view.result.current.items).toEqual(['a1']));
  view.rerender({ orgId: 'b' });
  await waitFor(() => expect(view.result.current.items).toEqual(['b1', 'b2']));
  fetchList.mockClear();
  // `load` compares its id with the selected one and returns before it counts or fetches, so
  // `loading` stays false too.
  await act(() => view.result.current.load('a'));
  expect(fetchList).not.toHaveBeenCalled();
  expect(view.result.current.items).toEqual(['b1', 'b2']);
  expect(view.result.current.loading).toBe(false);
});

it('shows the fallback for a failure without a message', async () => {
  // A bare string is no Error and carries no message, so the fallback is shown.
  fetchList.mockRejectedValueOnce('boom');
  const view = renderHook(() => useOrgList('a', fetchList, 'Could not load.'));
  await waitFor(() => expect(view.result.current.error).toBe('Could not load.'));
});
