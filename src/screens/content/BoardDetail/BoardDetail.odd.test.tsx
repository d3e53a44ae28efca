/*
 * Property tests that feed generated odd variants of boards, releases, menus, scenes and scene
 * elements to the board screen, its quick menu edits and its scene quick edit. Each run stubs the
 * api with the generated records, renders, lets pending work finish and then asks drawnFaults to
 * compare those records with what was drawn and with the React errors gathered so far. The error
 * reader and the database are set up anew before each test, while the 30 runs inside one test
 * share them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  api,
  type Board,
  type Menu,
  type Release,
  type Scene,
  type SceneElement,
  SCOPES,
} from '@/api';
import { board } from '@/screens/fleet/shared/fixtures';
import { makeAppContext, withApp } from '@/state/testing';
import {
  type NodeSqlite,
  openNodeSqlite,
  setDatabaseOpenerForTests,
} from '@/state/testingDatabase';
import { drawnFaults, oddList, oddRecords, watchReactErrors } from '@/testing/oddRecords';

import { BoardDetail, type BoardDetailProps } from './BoardDetail';
import { BoardMobileTools } from './BoardMobileTools';
import { SceneQuickEdit } from './SceneQuickEdit';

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
  // The components render here without a navigator, so focus is fixed to true.
  useIsFocused: () => true,
}));
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
jest.mock('@/links/externalOpener', () => ({
  canOpenExternalUrl: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => undefined),
}));

const ALL_SCOPES = [SCOPES.boardsWrite, SCOPES.menuPublish, SCOPES.menuWrite, SCOPES.scenesWrite];
const route: BoardDetailProps['route'] = {
  key: 'BoardDetail-test',
  name: 'BoardDetail',
  params: { orgId: 'org-1', boardId: 'b1' },
};

/**
 * The base record has a current release, r2, which is also in the release list below, plus
 * unpublished changes with a time, so the status, the change line and the history get values to
 * draw.
 */
const boards = oddRecords<Board>(
  board({
    id: 'b1',
    name: 'Lunch',
    feedVersion: 7,
    currentReleaseId: 'r2',
    hasUnpublishedChanges: true,
    contentChangedAt: '2026-12-01T10:00:00.000Z',
  }),
);
const releases = oddList<Release>(
  { id: 'r2', version: 2, createdAt: '2026-12-01T10:00:00.000Z', assetCount: 4 },
  { id: 'r1', version: 1, createdAt: '2026-11-01T10:00:00.000Z', assetCount: 0 },
);
const menus = oddList<Menu>({
  id: 'm1',
  name: 'Drinks',
  createdAt: '2026-11-01T10:00:00.000Z',
  importedAt: '2026-11-02T10:00:00.000Z',
  sections: [
    {
      id: 's1',
      name: 'Hot',
      items: [{ id: 'i1', name: 'Tea', description: 'Green', priceCents: 399, soldOut: false }],
    },
  ],
});
const scenes = oddList<Scene>(
  { id: 's1', name: 'Intro', durationMs: 8000, elementsRevision: 4 },
  { id: 's2', name: 'Prices', durationMs: 12000, elementsRevision: 9 },
);
const elements = oddList<SceneElement>(
  {
    id: 'e1',
    kind: 'text',
    name: 'Headline',
    content: { text: 'Welcome', align: 'left' },
    box: { x: 1 },
  },
  { id: 'logo', kind: 'image', content: { mediaId: 'm1' } },
);

let reactErrors: () => string[];
let db: NodeSqlite;
beforeEach(() => {
  reactErrors = watchReactErrors();
  db = openNodeSqlite();
  // The opener hands out the database made for this test, so stored state cannot pass from one
  // test to the next.
  setDatabaseOpenerForTests(async () => db);
  // Empty defaults for the quick edit parts; a test that needs records replaces the answer inside
  // its property.
  jest.spyOn(api, 'scenes').mockResolvedValue([]);
  jest.spyOn(api, 'menusForBoard').mockResolvedValue([]);
});
afterEach(() => {
  jest.restoreAllMocks();
  db.raw.close();
});
afterAll(() => setDatabaseOpenerForTests(null));

/**
 * Runs five zero-delay timer rounds, each inside act. One round is not enough for a chain such as
 * load, state update, effect, next load, because each link may start work that only ends in a
 * later round.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

describe('BoardDetail with odd records', () => {
  it('draws the board and its releases without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(boards, releases, async (record, list) => {
        // The stub is set inside the property because the list differs in each run; spying again
        // on a spied method reuses the spy and replaces its answer.
        jest.spyOn(api, 'boardReleases').mockResolvedValue({ releases: list });
        const app = makeAppContext({
          boards: [record],
          workspace: { role: 'owner', scopes: ALL_SCOPES, org: {} },
        });
        const view = render(withApp(<BoardDetail route={route} />, app));
        await settle();
        expect(drawnFaults([record, list], reactErrors)).toEqual([]);
        // Without this the next run would render beside the old tree, and screen queries could
        // match both.
        view.unmount();
      }),
      { numRuns: 30 },
    );
  });

  it('draws the quick menu edits of odd menus without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(menus, async (list) => {
        jest.spyOn(api, 'menusForBoard').mockResolvedValue(list);
        // Looks the menu up by id and falls back to the first one when no id matches; an empty
        // list yields undefined.
        jest
          .spyOn(api, 'menuTree')
          .mockImplementation(async (_org, id) => list.find((menu) => menu.id === id) ?? list[0]);
        const view = render(<BoardMobileTools orgId="org-1" board={board({ id: 'b1' })} />);
        // The edits are opened before settling, so the loads that the press starts are finished
        // when the faults are read.
        fireEvent.press(screen.getByRole('button', { name: 'Quick edits' }));
        await settle();
        expect(drawnFaults(list, reactErrors)).toEqual([]);
        view.unmount();
      }),
      { numRuns: 30 },
    );
  });

  it('draws the scene quick edit of odd scenes and elements without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(scenes, elements, async (sceneList, elementList) => {
        jest.spyOn(api, 'scenes').mockResolvedValue(sceneList);
        jest.spyOn(api, 'sceneElements').mockResolvedValue(elementList);
        const view = render(
          withApp(<SceneQuickEdit orgId="org-1" boardId="b1" />, makeAppContext()),
        );
        await settle();
        expect(drawnFaults([sceneList, elementList], reactErrors)).toEqual([]);
        view.unmount();
      }),
      { numRuns: 30 },
    );
  });
});
