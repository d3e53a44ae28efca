/*
 * Renders the team screen with generated member and invitation lists, then presses each Remove
 * button. After each stage it compares the drawn page, the React errors and the questions asked
 * with the generated records. The runs share one test, so mocks and trees have to be cleaned up
 * inside the property, not only in the hooks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, type PendingInvitation, SCOPES, type TeamMember, type Workspace } from '@/api';
import { makeAppContext, withApp } from '@/state/testing';
import { drawnFaults, misreadTexts, oddList, watchReactErrors } from '@/testing/oddRecords';
import { confirmAction } from '@/ui/dialogs';

import { TeamScreen } from './TeamScreen';

jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

const writer: Workspace = {
  role: 'owner',
  scopes: [SCOPES.membersRead, SCOPES.membersWrite],
  org: {},
};
const members = oddList<TeamMember>(
  { userId: 'u-own', email: 'own@example.com', role: 'owner' },
  { userId: 'u-view', email: 'view@example.com', role: 'viewer' },
);
const invitations = oddList<PendingInvitation>({
  id: 'i-1',
  email: 'new@example.com',
  role: 'editor',
  expiresAt: '2026-12-30T10:00:00.000Z',
});

let reactErrors: () => string[];
beforeEach(() => {
  reactErrors = watchReactErrors();
  // Declining keeps the test on the question alone: no removal is sent, and the rows stay while
  // the remaining buttons are pressed.
  jest.mocked(confirmAction).mockResolvedValue(false);
});
afterEach(() => jest.restoreAllMocks());

async function settle() {
  for (let i = 0; i < 3; i += 1) await act(async () => undefined);
}

describe('TeamScreen with odd records', () => {
  it('draws members and invitations, and asks about them, without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(members, invitations, async (people, invited) => {
        jest.spyOn(api, 'members').mockResolvedValue(people);
        jest.spyOn(api, 'invitations').mockResolvedValue(invited);
        const view = render(withApp(<TeamScreen />, makeAppContext({ workspace: writer })));
        await settle();
        expect(drawnFaults([people, invited], reactErrors)).toEqual([]);
        for (const control of screen.queryAllByRole('button', { name: /^Remove / })) {
          fireEvent.press(control);
          await settle();
        }
        const asked = jest.mocked(confirmAction).mock.calls.map(([question]) => question.message);
        // One beforeEach serves all 40 runs, so a question left here would be judged against the
        // next run's records. Clearing drops the calls but keeps the declining answer.
        jest.mocked(confirmAction).mockClear();
        expect(misreadTexts(asked, [people, invited])).toEqual([]);
        expect(drawnFaults([people, invited], reactErrors)).toEqual([]);
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
