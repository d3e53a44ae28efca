/*
 * Exercises the invitation page through what it shows and through the calls it makes on the API,
 * the app context and navigation. `renderInvitation` stubs the read, mounts the page and waits for
 * loading to end, so most tests start from a settled page and then press a button. Tests of a
 * failed read or a changed token control the read themselves. The dialog and navigation modules
 * are mocked, which lets the tests see an alert or the opening of Home as a recorded call.
 */
import type { RouteProp } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { type AcceptedInvitation, api, type InvitationPreview, PellumoApiError } from '@/api';
import { openRoute } from '@/navigation/openRoute';
import type { RootStackParamList } from '@/navigation/types';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';
import { showAlert } from '@/ui/dialogs';

import { whenGone } from '../shared/testing';
import { InvitationScreen } from './InvitationScreen';

jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
jest.mock('@/navigation/openRoute', () => ({ openRoute: jest.fn() }));

const alert = jest.mocked(showAlert);
const opened = jest.mocked(openRoute);

const preview = (changes: Partial<InvitationPreview> = {}): InvitationPreview => ({
  orgName: 'Harbor Coffee',
  role: 'editor',
  email: 'DEMO@pellumo.test',
  expiresAt: '2026-12-30T10:00:00.000Z',
  accepted: false,
  expired: false,
  ...changes,
});

const routeFor = (token: string) =>
  ({ key: 'Invitation-1', name: 'Invitation', params: { token } }) as RouteProp<
    RootStackParamList,
    'Invitation'
  >;

const button = (name: string) => screen.getByRole('button', { name });
const heading = (name: string) => screen.queryByRole('heading', { name });

/**
 * The read must be stubbed before the render because the page asks for the invitation in its mount
 * effect. The context is returned as well, so a test can check which of its functions were called.
 */
async function renderInvitation(
  answer: InvitationPreview = preview(),
  overrides: Partial<AppContextValue> = {},
) {
  const peek = jest.spyOn(api, 'peekInvitation').mockResolvedValue(answer);
  const app = makeAppContext(overrides);
  const view = render(withApp(<InvitationScreen route={routeFor('tok-1')} />, app));
  await whenGone('Loading invitation', () => heading('Loading invitation'));
  return { app, view, peek };
}

// The module mocks above live for the whole file, so their recorded calls are cleared first;
// otherwise Home opened in one test would satisfy the wait in the next.
beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('InvitationScreen', () => {
  it('reads the invitation, then accepts a match in another letter case and opens Home', async () => {
    // The default preview spells the address DEMO@ and the test account demo@, so the press below
    // works only because letter case is ignored. The answer's role, admin, differs from the
    // previewed editor to show which of the two is passed on.
    const { app, peek } = await renderInvitation();
    expect(peek).toHaveBeenCalledWith('tok-1');
    expect(heading('Harbor Coffee')).toBeOnTheScreen();
    expect(screen.getByLabelText('Status: editor')).toBeOnTheScreen();
    expect(screen.getByText('Invited account: DEMO@pellumo.test')).toBeOnTheScreen();
    expect(screen.getByText('Signed-in account: demo@pellumo.test')).toBeOnTheScreen();
    expect(heading('Different account')).toBeNull();
    const accept = jest
      .spyOn(api, 'acceptInvitation')
      .mockResolvedValue({ orgId: 'org-h', role: 'admin' });
    fireEvent.press(button('Accept invitation'));
    await waitFor(() => expect(opened).toHaveBeenCalledWith({ name: 'home' }));
    expect(accept).toHaveBeenCalledWith('tok-1');
    // The organization joined is the one restored into, with the role the service holds.
    expect(app.retrySession).toHaveBeenCalledWith({ orgId: 'org-h', role: 'admin' });
    expect(app.retrySession).toHaveBeenCalledTimes(1);
    // The restore runs before Home opens.
    expect(jest.mocked(app.retrySession).mock.invocationCallOrder[0]).toBeLessThan(
      opened.mock.invocationCallOrder[0],
    );
  });

  // Both rows leave the invitation open, so the pill still shows the role; the account match alone
  // disables the button. A null account counts as no match.
  it.each<[string, Partial<InvitationPreview>, Partial<AppContextValue>, string]>([
    ['another address', { email: 'riley@pellumo.test' }, {}, 'Status: editor'],
    ['no account', {}, { account: null }, 'Status: editor'],
  ])('for %s shows "Different account" and cannot be accepted', async (_c, changes, app, pill) => {
    await renderInvitation(preview(changes), app);
    expect(heading('Different account')).toBeOnTheScreen();
    expect(screen.getByLabelText(pill)).toBeOnTheScreen();
    expect(button('Accept invitation')).toBeDisabled();
  });

  it('reads "Unknown" for the signed-in account without one', async () => {
    await renderInvitation(preview(), { account: null });
    expect(screen.getByText('Signed-in account: Unknown')).toBeOnTheScreen();
  });

  // The first row sets both flags: accepted is tested before expired, so the pill reads "Already
  // accepted". Neither row names an organization, so the disabled accept button stays in place of
  // an "Open" button.
  it.each<[Partial<InvitationPreview>, string]>([
    [{ accepted: true, expired: true }, 'Status: Already accepted'],
    [{ expired: true }, 'Status: Expired'],
  ])('%j shows %s and cannot be accepted', async (changes, pill) => {
    await renderInvitation(preview(changes));
    expect(screen.getByLabelText(pill)).toBeOnTheScreen();
    expect(button('Accept invitation')).toBeDisabled();
  });

  // The organization id is taken from the answer, then from the preview. In the first row org-a
  // wins over org-p, while the null role falls back to the previewed editor. With no id in either
  // place the restore runs without a target.
  it.each<[string, AcceptedInvitation, Partial<InvitationPreview>, unknown]>([
    [
      'the answer',
      { orgId: 'org-a', role: null },
      { orgId: 'org-p' },
      { orgId: 'org-a', role: 'editor' },
    ],
    [
      'the invitation',
      { orgId: null, role: null },
      { orgId: 'org-p' },
      { orgId: 'org-p', role: 'editor' },
    ],
    ['nowhere', { orgId: null, role: null }, {}, undefined],
  ])('restores into the organization named by %s', async (_c, answer, changes, restored) => {
    const { app } = await renderInvitation(preview(changes));
    jest.spyOn(api, 'acceptInvitation').mockResolvedValue(answer);
    fireEvent.press(button('Accept invitation'));
    await waitFor(() => expect(opened).toHaveBeenCalledWith({ name: 'home' }));
    // Indexing the first call throws if no restore was made, so the undefined row still proves
    // that one took place.
    expect(jest.mocked(app.retrySession).mock.calls[0][0]).toEqual(restored);
  });

  it('an accepted invitation of an organization the account is in offers to open it', async () => {
    const orgs = [
      { id: 'org-1', name: 'Riley Kiosks' },
      { id: 'org-h', name: 'Harbor Coffee' },
    ];
    // The matching organization stands second in the list, so the button's name and the selected
    // id show a lookup by id and not the first entry.
    const { app } = await renderInvitation(preview({ accepted: true, orgId: 'org-h' }), { orgs });
    expect(screen.queryByRole('button', { name: 'Accept invitation' })).toBeNull();
    fireEvent.press(button('Open Harbor Coffee'));
    await waitFor(() => expect(opened).toHaveBeenCalledWith({ name: 'home' }));
    expect(app.selectOrg).toHaveBeenCalledWith('org-h');
  });

  it('an accepted invitation of an organization the account left offers nothing to open', async () => {
    // No organization of the default context has this id, so the page falls back to the accept
    // button, which an accepted invitation keeps disabled.
    await renderInvitation(preview({ accepted: true, orgId: 'org-gone' }));
    expect(screen.queryByRole('button', { name: /^Open / })).toBeNull();
    expect(button('Accept invitation')).toBeDisabled();
  });

  it('reports a refused acceptance and stays as it was', async () => {
    const { app, peek } = await renderInvitation();
    jest
      .spyOn(api, 'acceptInvitation')
      .mockRejectedValue(new PellumoApiError('This invitation has expired.', 410));
    fireEvent.press(button('Accept invitation'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Invitation could not be accepted',
        'This invitation has expired.',
      ),
    );
    // The refusal returns before the restore and the navigation, and the invitation is not read
    // again.
    expect(app.retrySession).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    expect(peek).toHaveBeenCalledTimes(1);
    // The accepting flag is cleared on the early return too, so the user can press again.
    expect(button('Accept invitation')).toBeEnabled();
  });

  it('warns about a failed read, and "Retry" reads again', async () => {
    // A rejection with null carries no text of its own, which brings out the fallback message. It
    // applies to one call only; the retry gets the answer set below.
    const peek = jest.spyOn(api, 'peekInvitation').mockRejectedValueOnce(null);
    render(withApp(<InvitationScreen route={routeFor('tok-1')} />, makeAppContext()));
    expect(await screen.findByText('Invitation could not be loaded.')).toBeOnTheScreen();
    expect(heading('Invitation unavailable')).toBeOnTheScreen();
    peek.mockResolvedValue(preview());
    fireEvent.press(button('Retry'));
    expect(await screen.findByText('Harbor Coffee')).toBeOnTheScreen();
    expect(heading('Invitation unavailable')).toBeNull();
  });

  it('never shows or accepts the invitation of the token before', async () => {
    const { view } = await renderInvitation();
    // Holding the second read open lets the page be checked between the change of token and its
    // answer.
    const next = deferred<InvitationPreview>();
    const peek = jest.spyOn(api, 'peekInvitation').mockReturnValue(next.promise);
    const app = makeAppContext();
    // The token changes under a page that has already read tok-1. The record held is tagged with
    // tok-1, so it no longer counts as the invitation for tok-2 and the page goes back to loading.
    view.rerender(withApp(<InvitationScreen route={routeFor('tok-2')} />, app));
    expect(heading('Harbor Coffee')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Accept invitation' })).toBeNull();
    expect(heading('Loading invitation')).toBeOnTheScreen();
    // A failed read of the new token must show its own message without bringing the earlier
    // invitation back.
    await act(async () => next.reject(new PellumoApiError('Withdrawn', 404)));
    expect(screen.getByText('Withdrawn')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Accept invitation' })).toBeNull();
    expect(peek).toHaveBeenCalledWith('tok-2');
  });
});
