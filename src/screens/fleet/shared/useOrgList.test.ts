/*
 * Runs the `useOrgList` hook against fake fetch functions to check which list it shows as
 * organizations change, loads fail and answers arrive late. The first tests use a shared mock that
 * answers from a fixed table. The last one lets fast-check choose the order in which reads,
 * changes and answers happen.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import { inAct } from '@/testing/timers';

import { useOrgList } from './useOrgList';

const lists: Record<string, string[]> = { a: ['a1'], b: ['b1', 'b2'] };
const fetchList = jest.fn(async (orgId: string) => lists[orgId] ?? []);

// Clears the recorded calls only; the mock keeps its implementation.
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
  // Checked without waiting: the list held at this moment is still the one of "a", so nothing may
  // be shown until "b" has answered.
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
  // Forgets the two loads made so far, so the check below sees only what `load('a')` causes.
  fetchList.mockClear();
  await act(() => view.result.current.load('a'));
  expect(fetchList).not.toHaveBeenCalled();
  expect(view.result.current.items).toEqual(['b1', 'b2']);
  expect(view.result.current.loading).toBe(false);
});

it('shows the fallback for a failure without a message', async () => {
  // A plain string is rejected rather than an Error, so there is no message to show.
  fetchList.mockRejectedValueOnce('boom');
  const view = renderHook(() => useOrgList('a', fetchList, 'Could not load.'));
  await waitFor(() => expect(view.result.current.error).toBe('Could not load.'));
});

it('never lets a list read before a change replace it, in every order of the answers', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler({ act: inAct }),
      fc.array(fc.constantFrom('reload', 'change'), { minLength: 1, maxLength: 4 }),
      async (s, steps) => {
        // The service's list; a read answers with it as it was when the read arrived.
        let held = ['v0'];
        const answer = s.scheduleFunction(async (list: string[]) => list);
        // The copy is taken when the read is made, but the scheduler decides when it is delivered,
        // so an old list can arrive after a change.
        const read = jest.fn((_orgId: string) => answer([...held]));
        const view = renderHook(() => useOrgList('a', read, 'Could not load.'));
        s.scheduleSequence(
          steps.map((step, index) => ({
            label: step,
            builder: async () => {
              if (step === 'reload') {
                void view.result.current.load('a');
              } else {
                held = [`v${index + 1}`];
                // Captured per step, because `held` may already point to a later list when the
                // updater runs.
                const written = held;
                // With the first read of ['v0'] still on its way, this starts another read, which
                // finds ['v1']; the late ['v0'] is then ignored as not being the latest load.
                view.result.current.update('a', () => written);
              }
            },
          })),
        );
        await s.waitAll();
        // Once every answer is in, the screen must agree with the service.
        expect(view.result.current.items).toEqual(held);
        expect(view.result.current.loading).toBe(false);
        view.unmount();
      },
    ),
    { numRuns: 60 },
  );
});
