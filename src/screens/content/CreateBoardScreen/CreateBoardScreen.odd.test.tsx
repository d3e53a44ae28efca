/*
 * Feeds the create screen generated template lists and checks that it draws them without faults.
 * Each run replaces the templates answer, renders, waits for the load, compares the collected
 * faults with an empty list and unmounts.
 */
import { act, render } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, SCOPES, type Template } from '@/api';
import { makeAppContext, withApp } from '@/state/testing';
import { drawnFaults, oddList, watchReactErrors } from '@/testing/oddRecords';

import { CreateBoardScreen } from './CreateBoardScreen';

jest.mock('@/navigation/useRootNavigation', () => ({
  useRootNavigation: () => ({
    replace: jest.fn(),
    navigate: jest.fn(),
    addListener: jest.fn(() => jest.fn()),
  }),
}));
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const templates = oddList<Template>(
  { id: 'tpl_menu', name: 'Cafe menu', aspect: { w: 16, h: 9 } },
  { id: 'tpl_poster', name: 'Poster', aspect: { w: 9, h: 16 } },
);
const writer = { role: 'owner', scopes: [SCOPES.boardsWrite], org: {} };

/**
 * Set anew before each test, because the watcher has to be in place before the first render.
 */
let reactErrors: () => string[];
beforeEach(() => {
  reactErrors = watchReactErrors();
});
afterEach(() => jest.restoreAllMocks());

describe('CreateBoardScreen with odd records', () => {
  it('offers any template list without failing or showing a misread value', async () => {
    // The property is asynchronous, so the assertion must be awaited or the test would end before
    // its 40 runs.
    await fc.assert(
      fc.asyncProperty(templates, async (list) => {
        jest.spyOn(api, 'templates').mockResolvedValue(list);
        const view = render(withApp(<CreateBoardScreen />, makeAppContext({ workspace: writer })));
        await act(async () => undefined);
        await act(async () => undefined);
        expect(drawnFaults(list, reactErrors)).toEqual([]);
        // Clears the screen before the next run draws its own list.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
