/*
 * Drives the whole team screen through its labels and buttons, with the API calls spied on and the
 * dialogs mocked. Most tests stub the two lists, render, wait for the loading card to go, press
 * something, and then check the request sent, the question or alert raised, and how often the
 * lists were read. Where timing matters, a deferred promise or a fast-check scheduler decides when
 * an answer arrives. List stubs must be in place before rendering, because the first read starts
 * when the page mounts.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  api,
  PellumoApiError,
  type PendingInvitation,
  SCOPES,
  type TeamMember,
  type Workspace,
} from '@/api';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';
import { inAct } from '@/testing/timers';
import { ToastHost } from '@/ui';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { whenGone } from '../shared/testing';
import { TeamScreen } from './TeamScreen';

jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));

/**
 * Typed handles on the mocked dialogs: tests set the user's answer through the first and read
 * failure texts from the second.
 */
const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);

/**
 * The empty org carries no name, so the "Harbour Cafe" expected in the texts below comes from the
 * defaults of makeAppContext.
 */
const writer: Workspace = {
  role: 'owner',
  scopes: [SCOPES.membersRead, SCOPES.membersWrite],
  org: {},
};
const reader: Workspace = { role: 'editor', scopes: [SCOPES.membersRead], org: {} };
const owner: TeamMember = { userId: 'u-own', email: 'own@example.com', role: 'owner' };
const viewer: TeamMember = { userId: 'u-view', email: 'view@example.com', role: 'viewer' };
const pending: PendingInvitation = {
  id: 'i-1',
  email: 'new@example.com',
  role: 'editor',
  expiresAt: '2026-12-30T10:00:00.000Z',
};

const button = (name: string) => screen.getByRole('button', { name });
const heading = (name: string) => screen.queryByRole('heading', { name });

/**
 * Returns the spies so that a test can count reads or change what a later read answers. Without
 * arguments there is an owner and a viewer and no invitation.
 */
function stubLists(members: TeamMember[] = [owner, viewer], invitations: PendingInvitation[] = []) {
  return {
    members: jest.spyOn(api, 'members').mockResolvedValue(members),
    invitations: jest.spyOn(api, 'invitations').mockResolvedValue(invitations),
  };
}

/**
 * Overrides are spread last, so a test can replace the writer workspace. It resolves only after
 * the loading card has gone, so a test that holds a list back has to render by itself. The app
 * value is returned for rerendering with another organization.
 */
async function renderTeam(overrides: Partial<AppContextValue> = {}) {
  const app = makeAppContext({ workspace: writer, ...overrides });
  const view = render(withApp(<TeamScreen />, app));
  await whenGone('Loading team', () => heading('Loading team'));
  return { app, view };
}

// Clearing the calls makes confirm.mock.calls[0] the first question of the current test. The
// default answer is yes, and tests about refusing override it.
beforeEach(() => {
  jest.clearAllMocks();
  confirm.mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('TeamScreen gates and states', () => {
  it.each<[string, Partial<AppContextValue>, string, string]>([
    [
      'no organization',
      { orgId: null },
      'Workspace required',
      'Select a workspace to view its team.',
    ],
    [
      'no members:read',
      { workspace: { role: 'viewer', scopes: [], org: {} } },
      'Team unavailable',
      'Your role cannot view workspace membership.',
    ],
  ])('with %s shows only its gate and loads nothing', (_case, overrides, title, message) => {
    const { members } = stubLists();
    render(withApp(<TeamScreen />, makeAppContext({ workspace: writer, ...overrides })));
    expect(heading(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(heading('Members')).toBeNull();
    // The lists are stubbed although they are not expected to be read, so a gate that let the page
    // through would fail here on the call count and not on a real request.
    expect(members).not.toHaveBeenCalled();
  });

  it('loads both lists, then shows them', async () => {
    // Only the members are held back while the invitations answer at once, which shows that the
    // loading card stays until both reads are done.
    const members = deferred<TeamMember[]>();
    jest.spyOn(api, 'members').mockReturnValue(members.promise);
    jest.spyOn(api, 'invitations').mockResolvedValue([pending]);
    render(withApp(<TeamScreen />, makeAppContext({ workspace: writer })));
    expect(heading('Loading team')).toBeOnTheScreen();
    expect(screen.getByText('Members and invitations for Harbour Cafe.')).toBeOnTheScreen();
    await act(async () => members.resolve([owner]));
    expect(heading('Loading team')).toBeNull();
    expect(screen.getByText('own@example.com')).toBeOnTheScreen();
    expect(screen.getByText('new@example.com')).toBeOnTheScreen();
    // The expected date is formatted with the same locale call, so the test does not depend on the
    // locale or time zone of the machine.
    expect(
      screen.getByText(`Editor · expires ${new Date(pending.expiresAt).toLocaleDateString()}`),
    ).toBeOnTheScreen();
  });

  it('warns about a failed load, keeps the lists, and "Retry" loads again', async () => {
    const { members } = stubLists();
    await renderTeam();
    // Rejects one read only, so the later "Retry" gets the stubbed members again. The reason is
    // null and has no message of its own, which brings out the fallback text.
    members.mockRejectedValueOnce(null);
    jest.spyOn(api, 'setMemberRole').mockResolvedValue(undefined);
    // A successful role change is used here just to cause the reload that fails.
    fireEvent.press(button('Make editor: view@example.com'));
    expect(await screen.findByText('Team details could not be loaded.')).toBeOnTheScreen();
    expect(screen.getByText('view@example.com')).toBeOnTheScreen();
    fireEvent.press(button('Retry'));
    await whenGone('Team unavailable', () => heading('Team unavailable'));
    // Three reads: the one on mount, the failed one after the role change, and the one from
    // "Retry".
    expect(members).toHaveBeenCalledTimes(3);
  });

  it('without members:write shows the lists only', async () => {
    stubLists();
    await renderTeam({ workspace: reader });
    expect(screen.getByText('own@example.com')).toBeOnTheScreen();
    expect(heading('Invite a member')).toBeNull();
    // Counts buttons of the whole page, so it covers the role buttons and "Remove" as well as the
    // invite form.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('No pending invitations.')).toBeOnTheScreen();
  });
});

describe('members', () => {
  it('offers the other three roles in order, and "Remove"', async () => {
    stubLists([owner]);
    await renderTeam();
    expect(screen.getByLabelText('Status: Owner')).toBeOnTheScreen();
    // Buttons are read in drawing order. Those of the invite card, such as "Viewer" or "Send
    // invitation", do not match the pattern, give undefined and are filtered out, which leaves the
    // member row.
    const labels = screen
      .getAllByRole('button')
      .map((node) => within(node).queryByText(/^(Make \w+|Remove)$/)?.props.children as string)
      .filter(Boolean);
    expect(labels).toEqual(['Make viewer', 'Make editor', 'Make admin', 'Remove']);
  });

  it('offers all four roles to a member with another role', async () => {
    // Billing is a role a member can have but not one of the four on offer, so nothing is left out
    // of the row.
    stubLists([{ userId: 'u-b', email: 'bill@example.com', role: 'billing' }]);
    await renderTeam();
    expect(screen.getByLabelText('Status: Billing')).toBeOnTheScreen();
    for (const role of ['viewer', 'editor', 'admin', 'owner']) {
      expect(button(`Make ${role}: bill@example.com`)).toBeOnTheScreen();
    }
  });

  it('changes a role after a default-style confirmation, then reloads', async () => {
    const { members } = stubLists();
    await renderTeam();
    const change = jest.spyOn(api, 'setMemberRole').mockResolvedValue(undefined);
    fireEvent.press(button('Make admin: view@example.com'));
    await waitFor(() => expect(change).toHaveBeenCalledWith('org-1', 'u-view', 'admin'));
    // The whole question is compared, so a destructive: true added to it would fail here; the
    // removal question further down does carry it.
    expect(confirm.mock.calls[0][0]).toEqual({
      title: 'Change team role?',
      message:
        'view@example.com will change from viewer to admin. Owner changes affect organization control and account-deletion options.',
      confirmLabel: 'Change role',
    });
    // One read on mount and one after the change.
    await waitFor(() => expect(members).toHaveBeenCalledTimes(2));
  });

  it('shows a refused removal of the last owner and does not reload', async () => {
    const { members } = stubLists();
    await renderTeam();
    // The error's own message must reach the alert; the generic fallback would not match.
    const remove = jest
      .spyOn(api, 'removeMember')
      .mockRejectedValue(new PellumoApiError('The last owner cannot be removed.', 409));
    fireEvent.press(button('Remove own@example.com'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Removal blocked', 'The last owner cannot be removed.'),
    );
    expect(confirm.mock.calls[0][0]).toMatchObject({
      title: 'Remove team member?',
      message:
        'own@example.com will lose access to Harbour Cafe. The server prevents removal of the last owner.',
      confirmLabel: 'Remove',
      destructive: true,
    });
    expect(remove).toHaveBeenCalledWith('org-1', 'u-own');
    // Still the read from mounting: a refused removal changed nothing, so no reload follows.
    expect(members).toHaveBeenCalledTimes(1);
    expect(screen.getByText('own@example.com')).toBeOnTheScreen();
  });

  it('sends nothing on "Cancel"', async () => {
    stubLists();
    await renderTeam();
    // Replaces the yes set before each test; both questions below are declined.
    confirm.mockResolvedValue(false);
    const change = jest.spyOn(api, 'setMemberRole');
    const remove = jest.spyOn(api, 'removeMember');
    fireEvent.press(button('Make owner: view@example.com'));
    fireEvent.press(button('Remove view@example.com'));
    // Both questions must have been asked first, otherwise the two checks below would pass simply
    // because nothing had happened yet.
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(2));
    expect(change).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  it('disables every member button while a change runs', async () => {
    stubLists();
    await renderTeam();
    // Left unresolved, this keeps the role change in flight while the buttons are checked.
    const answer = deferred<void>();
    jest.spyOn(api, 'setMemberRole').mockReturnValue(answer.promise);
    fireEvent.press(button('Make editor: view@example.com'));
    await waitFor(() => expect(button('Remove own@example.com')).toBeDisabled());
    // The change concerns the viewer, yet the owner's row is locked too: one running action blocks
    // every row.
    expect(button('Make admin: own@example.com')).toBeDisabled();
    // Lets the change finish inside act, so its state updates do not land after the test has
    // ended.
    await act(async () => answer.resolve());
  });
});

describe('inviting', () => {
  const field = () => screen.getByLabelText('Invite email');

  // A domain without a dot, a space inside the address, and nothing but spaces.
  it.each(['name@example', 'na me@example.com', '   '])(
    'keeps "Send invitation" disabled for %j',
    async (text) => {
      stubLists();
      await renderTeam();
      fireEvent.changeText(field(), text);
      expect(button('Send invitation')).toBeDisabled();
    },
  );

  it('sends the trimmed address with the chosen role, then resets and lists it', async () => {
    const { invitations } = stubLists();
    await renderTeam();
    const invite = jest.spyOn(api, 'inviteMember').mockResolvedValue(undefined);
    fireEvent.changeText(field(), '  new@example.com ');
    fireEvent.press(button('Editor'));
    // Swapped in after the first read answered with no invitations, so the address found below can
    // only come from the reload that follows the invitation.
    invitations.mockResolvedValue([pending]);
    fireEvent.press(button('Send invitation'));
    expect(await screen.findByText('new@example.com')).toBeOnTheScreen();
    // The operation trims; the screen hands over the field as typed.
    expect(invite).toHaveBeenCalledWith('org-1', '  new@example.com ', 'editor');
    expect(field().props.value).toBe('');
    // "Editor" was chosen above, so a selected "Viewer" shows that the role went back to its
    // default along with the emptied field.
    expect(button('Viewer')).toBeSelected();
    // Said where the user is looking, not only in the list further down.
    render(<ToastHost />);
    // The host is mounted after the toast was raised and in a tree of its own, so the toast must
    // be kept outside the screen. From that render on, screen queries see only the host, which is
    // why this check comes last.
    expect(screen.getByText('Invitation sent to new@example.com.')).toBeOnTheScreen();
  });

  it('keeps the address and the role after a refusal', async () => {
    stubLists();
    await renderTeam();
    jest.spyOn(api, 'inviteMember').mockRejectedValue(new PellumoApiError('Already invited.', 409));
    fireEvent.changeText(field(), 'new@example.com');
    fireEvent.press(button('Admin'));
    fireEvent.press(button('Send invitation'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Invitation failed', 'Already invited.'),
    );
    // Nothing is reset on a refusal, so the user can correct the entry and send again.
    expect(field().props.value).toBe('new@example.com');
    expect(button('Admin')).toBeSelected();
  });
});

describe('inviting while the page changes', () => {
  const field = () => screen.getByLabelText('Invite email');

  it('keeps an address typed while the invitation before it was sent, with its role', async () => {
    stubLists();
    await renderTeam();
    // Holds the first invitation open while the form is filled in for a second one.
    const sent = deferred<void>();
    jest.spyOn(api, 'inviteMember').mockReturnValue(sent.promise);
    fireEvent.changeText(field(), 'first@example.com');
    fireEvent.press(button('Send invitation'));
    fireEvent.changeText(field(), 'second@example.com');
    fireEvent.press(button('Admin'));
    await act(async () => sent.resolve());
    // The form is checked only after the sending label has gone, when any reset that follows a
    // successful send has had its chance to wipe the new entry.
    await whenGone('Sending…', () => screen.queryByText('Sending…'));
    expect(field().props.value).toBe('second@example.com');
    expect(button('Admin')).toBeSelected();
  });

  it('shows the lists of the newest read, whichever answer comes last', async () => {
    // The scheduler releases the pending answers in a different order on each run and wraps each
    // release in act. Orders in which the first, outdated read ends last are the ones that matter.
    await fc.assert(
      fc.asyncProperty(fc.scheduler({ act: inAct }), async (s) => {
        // The first read is slow; the invitation and its reload overtake it.
        let reads = 0;
        // The counter rises when members are asked for, and the invitations stub reads it at its
        // own call. The first load thus answers with no invitation and the second with the pending
        // one, provided that a load asks for members first.
        jest.spyOn(api, 'members').mockImplementation(() => {
          reads += 1;
          return s.schedule(Promise.resolve([owner]), `members ${reads}`);
        });
        jest
          .spyOn(api, 'invitations')
          .mockImplementation(() =>
            s.schedule(Promise.resolve(reads > 1 ? [pending] : []), `invitations ${reads}`),
          );
        jest
          .spyOn(api, 'inviteMember')
          .mockImplementation(() => s.schedule(Promise.resolve(), 'invite'));
        const view = render(withApp(<TeamScreen />, makeAppContext({ workspace: writer })));
        fireEvent.changeText(field(), 'new@example.com');
        // Pressed without waiting for the first read, so that read can still be open when the
        // reload begins.
        fireEvent.press(button('Send invitation'));
        // Waits until nothing is scheduled any more, including the reload that is added only once
        // the invitation has been answered.
        await s.waitIdle();
        expect(heading('Loading team')).toBeNull();
        expect(screen.getByText('new@example.com')).toBeOnTheScreen();
        // All 30 runs happen inside one test, so each tree has to be removed before the next run
        // renders.
        view.unmount();
      }),
      { numRuns: 30 },
    );
  });
});

describe('organization switch', () => {
  it('never shows the members of the organization selected before', async () => {
    stubLists();
    const { app, view } = await renderTeam();
    // Keeps the second organization's members pending, so the state between the two lists can be
    // observed.
    const next = deferred<TeamMember[]>();
    jest.spyOn(api, 'members').mockReturnValue(next.promise);
    // Rerenders the same tree with another organization, as a switch in the running app would, so
    // state held by the page could survive it.
    view.rerender(withApp(<TeamScreen />, { ...app, orgId: 'org-2', selectedOrg: app.orgs[1] }));
    // Checked right after the rerender without waiting: the old members must be gone in the first
    // frame, not once the new ones arrive.
    expect(screen.queryByText('own@example.com')).toBeNull();
    expect(heading('Loading team')).toBeOnTheScreen();
    await act(async () => next.resolve([viewer]));
    expect(screen.getByText('view@example.com')).toBeOnTheScreen();
  });
});
