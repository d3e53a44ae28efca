/*
 * Drives the settings page through its cards: sessions, password, export, offline data, legal
 * pages, account deletion and sign-out. Dialogs and the external opener are replaced as modules,
 * while service calls are spied on the api object, so a test decides each answer and reads the
 * effect from the page, the alerts or the app context. A test usually mounts through
 * renderSettings, which returns once the sessions have loaded, and then sets the spies for the
 * action it presses. Confirmation dialogs answer yes unless a test says otherwise.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  type AccountSession,
  api,
  type ExportJob,
  PellumoApiError,
  SCOPES,
  type Workspace,
} from '@/api';
import { OPENER_FAILED_MESSAGE, openExternalUrl } from '@/links/externalOpener';
import type { AppContextValue } from '@/state/AppContext';
import { makeAppContext, testAccount, withApp } from '@/state/testing';
import { deferred } from '@/testing/deferred';
import { inAct } from '@/testing/timers';
import { confirmAction, showAlert } from '@/ui/dialogs';

import { whenGone } from '../shared/testing';
import { SettingsScreen } from './SettingsScreen';

// Jest moves these module mocks above the imports, so the page receives the replacements and no
// native dialog opens.
jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
// The factory replaces the whole module, so the message constant has to be given here too; the
// import above reads this value.
jest.mock('@/links/externalOpener', () => ({
  OPENER_FAILED_MESSAGE: 'No app on this device could open the page.',
  openExternalUrl: jest.fn(async () => undefined),
  canOpenExternalUrl: jest.fn(async () => true),
}));

/**
 * The three names are the same mock functions as the imports, only with the mock methods visible
 * to the type checker.
 */
const confirm = jest.mocked(confirmAction);
const alert = jest.mocked(showAlert);
const opened = jest.mocked(openExternalUrl);

const WEB = 'https://pellumo.app';
/**
 * Holds the scope that the export card asks for. Without it the card shows a sentence in place of
 * the button.
 */
const exporter: Workspace = { role: 'owner', scopes: [SCOPES.orgsWrite], org: {} };
/**
 * The current session is drawn as "This device" and not by its own ua text, which is why the tests
 * look for that label.
 */
const thisDevice: AccountSession = {
  sessionId: 's-here',
  current: true,
  ua: 'This browser',
  createdAt: '2026-12-01T10:00:00.000Z',
};
const laptop: AccountSession = {
  sessionId: 's-laptop',
  current: false,
  ua: 'Laptop',
  createdAt: '2026-12-02T10:00:00.000Z',
};

/**
 * Throws when the button is missing, so a check for absence must use queryByRole, as heading does
 * by returning null.
 */
const button = (name: string) => screen.getByRole('button', { name });
const heading = (name: string) => screen.queryByRole('heading', { name });

/**
 * Installs the sessions spy before mounting, because the page reads the list on its own. Overrides
 * are spread after the workspace, so a test can take the export right away. The returned load spy
 * lets a test change the next answer and count reads.
 */
async function renderSettings(
  overrides: Partial<AppContextValue> = {},
  sessions: AccountSession[] = [thisDevice, laptop],
) {
  const load = jest.spyOn(api, 'sessions').mockResolvedValue(sessions);
  const app = makeAppContext({ workspace: exporter, ...overrides });
  render(withApp(<SettingsScreen webOrigin={WEB} />, app));
  await waitFor(() => expect(load).toHaveBeenCalled());
  // The call has been made by now, but its answer has not necessarily been drawn; this lets the
  // list reach the page.
  await act(async () => undefined);
  return { app, load };
}

// Clearing removes recorded calls but not set answers, so the "yes" is set again for a test that
// follows one answering "no".
beforeEach(() => {
  jest.clearAllMocks();
  confirm.mockResolvedValue(true);
});

afterEach(() => jest.restoreAllMocks());

describe('sessions', () => {
  it('offers "Revoke" for other sessions only, without asking, and reloads the list', async () => {
    const { load } = await renderSettings();
    expect(screen.getByText('This device')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Revoke This device' })).toBeNull();
    const revoke = jest.spyOn(api, 'revokeSession').mockResolvedValue(undefined);
    // Must be in place before the press, since the reload follows the revoke and has to find the
    // shorter list.
    load.mockResolvedValue([thisDevice]);
    fireEvent.press(button('Revoke Laptop'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await whenGone('Laptop', () => screen.queryByText('Laptop'));
    expect(revoke).toHaveBeenCalledWith('s-laptop');
    expect(confirm).not.toHaveBeenCalled();
    // Counted again after the laptop has gone: one read on mount and one after the revoke, with no
    // further read behind them.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reports a failed revoke and keeps the list', async () => {
    const { load } = await renderSettings();
    jest.spyOn(api, 'revokeSession').mockRejectedValue(new PellumoApiError('Gone', 404));
    fireEvent.press(button('Revoke Laptop'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Could not revoke session', 'Gone'));
    expect(screen.getByText('Laptop')).toBeOnTheScreen();
    // A refused revoke leads to no second read, so the list on the page is the one loaded at the
    // start.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('warns about a failed load until a later load succeeds', async () => {
    // Mounted by hand because renderSettings would make the load succeed. Null carries no message,
    // so the page falls back to its own sentence.
    const load = jest.spyOn(api, 'sessions').mockRejectedValue(null);
    render(withApp(<SettingsScreen webOrigin={WEB} />, makeAppContext({ workspace: exporter })));
    expect(await screen.findByText('Sessions could not be loaded.')).toBeOnTheScreen();
    expect(heading('Some account details are unavailable')).toBeOnTheScreen();
    expect(screen.getByText('No session details are available.')).toBeOnTheScreen();
    // A password change reloads the sessions; this time the load succeeds.
    load.mockResolvedValue([thisDevice]);
    jest.spyOn(api, 'changePassword').mockResolvedValue(undefined);
    fireEvent.changeText(screen.getByLabelText('Current password'), 'old password');
    // Exactly 12 characters with the space, the shortest new password that enables the button.
    fireEvent.changeText(screen.getByLabelText('New password'), 'twelve chars');
    fireEvent.press(button('Change password'));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await whenGone('Some account details are unavailable', () =>
      heading('Some account details are unavailable'),
    );
    expect(screen.getByText('This device')).toBeOnTheScreen();
  });
});

describe('sessions read while a password change runs', () => {
  it('never lists again the sessions that the change ended, whichever answer comes last', async () => {
    // The scheduler holds back the scheduled answers and releases them in a varying order, each
    // inside act so that React applies the updates. Over the runs the first read can therefore
    // answer before or after the change.
    await fc.assert(
      fc.asyncProperty(fc.scheduler({ act: inAct }), async (s) => {
        // Counts the reads of one run. The first, asked on mount, still lists both sessions; a
        // later one lists only this device, as after the change.
        let reads = 0;
        jest.spyOn(api, 'sessions').mockImplementation(() => {
          reads += 1;
          return s.schedule(
            Promise.resolve(reads === 1 ? [thisDevice, laptop] : [thisDevice]),
            `sessions ${reads}`,
          );
        });
        jest
          .spyOn(api, 'changePassword')
          .mockImplementation(() => s.schedule(Promise.resolve(), 'change'));
        const view = render(
          withApp(<SettingsScreen webOrigin={WEB} />, makeAppContext({ workspace: exporter })),
        );
        fireEvent.changeText(screen.getByLabelText('Current password'), 'old password');
        fireEvent.changeText(screen.getByLabelText('New password'), 'a new password');
        fireEvent.press(button('Change password'));
        // Releases held answers until none is left, including those asked for along the way, such
        // as the reload that the change causes.
        await s.waitIdle();
        expect(screen.getByText('This device')).toBeOnTheScreen();
        // If the first read were applied after the later one, the laptop would be back on the page
        // here.
        expect(screen.queryByText('Laptop')).toBeNull();
        // The next run mounts a page of its own, so this one must not stay behind.
        view.unmount();
      }),
      { numRuns: 30 },
    );
  });
});

describe('password', () => {
  // Pass null for an account without a password: its form has no current-password field, and
  // looking for one would throw.
  const fill = (current: string | null, next: string) => {
    if (current !== null) fireEvent.changeText(screen.getByLabelText('Current password'), current);
    fireEvent.changeText(screen.getByLabelText('New password'), next);
  };

  it('enables at 12 characters, sends both fields as typed, empties them and reloads the sessions', async () => {
    const { load } = await renderSettings();
    const change = jest.spyOn(api, 'changePassword').mockResolvedValue(undefined);
    // Eleven characters are one too few.
    fill(' old ', 'x'.repeat(11));
    expect(button('Change password')).toBeDisabled();
    // A leading space and eleven letters make 12. The button is enabled, so the space counts
    // towards the length.
    fill(' old ', ` ${'x'.repeat(11)}`);
    expect(button('Change password')).toBeEnabled();
    load.mockResolvedValue([thisDevice]);
    fireEvent.press(button('Change password'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Password updated',
        'Your password was changed. Review active sessions and revoke any you do not recognize.',
      ),
    );
    // Both values keep their outer spaces; trimming either would send a password other than the
    // one typed.
    expect(change).toHaveBeenCalledWith(' old ', ` ${'x'.repeat(11)}`);
    expect(screen.getByLabelText('Current password').props.value).toBe('');
    expect(screen.getByLabelText('New password').props.value).toBe('');
    // The service ended the other sessions; they are no longer offered for revoking.
    await whenGone('Laptop', () => screen.queryByText('Laptop'));
  });

  it('lets an account without a password set one, with the new password alone', async () => {
    // This one flag switches the form: no current-password field, another explanation and the
    // label "Set password". The call then passes null as the current password.
    const account = { ...testAccount, user: { ...testAccount.user, hasPassword: false } };
    await renderSettings({ account });
    expect(screen.queryByLabelText('Current password')).toBeNull();
    expect(
      screen.getByText(
        'Set an account password so this provider-linked account can use native email/password sign-in.',
      ),
    ).toBeOnTheScreen();
    const change = jest.spyOn(api, 'changePassword').mockResolvedValue(undefined);
    fill(null, 'twelve chars');
    fireEvent.press(button('Set password'));
    await waitFor(() => expect(change).toHaveBeenCalledWith(null, 'twelve chars'));
  });

  it('asks for the account again once a password is set, and from then on changes it', async () => {
    const account = { ...testAccount, user: { ...testAccount.user, hasPassword: false } };
    // The account here stays as it was, as when reading it again fails.
    const { app } = await renderSettings({ account });
    // The call succeeds while the account in the context still says hasPassword false, so the page
    // itself has to remember that a password now exists.
    const change = jest.spyOn(api, 'changePassword').mockResolvedValue(undefined);
    fill(null, 'twelve chars');
    fireEvent.press(button('Set password'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Password updated', expect.any(String)));
    expect(app.refreshAccount).toHaveBeenCalledTimes(1);
    // The button has its new label, and it is disabled because the fields were emptied after the
    // first success.
    expect(button('Change password')).toBeDisabled();
    // The form now has a current-password field, so both values can be filled and the second call
    // sends the old password with the new one.
    fill('twelve chars', 'thirteen chars');
    fireEvent.press(button('Change password'));
    await waitFor(() => expect(change).toHaveBeenLastCalledWith('twelve chars', 'thirteen chars'));
  });

  it('keeps a new password retyped while the change ran, and empties the field left as sent', async () => {
    await renderSettings();
    // Stays open until the test resolves it, which gives time to type while the change is running.
    const answer = deferred<void>();
    jest.spyOn(api, 'changePassword').mockReturnValue(answer.promise);
    fill('old password', 'twelve chars');
    fireEvent.press(button('Change password'));
    expect(await screen.findByText('Updating…')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('New password'), 'another twelve');
    await act(async () => answer.resolve());
    expect(alert).toHaveBeenCalledWith('Password updated', expect.any(String));
    // A field is emptied only if it still holds what was sent. "old password" does, so it is
    // cleared; the new password was retyped, so clearing it would lose the user's text.
    expect(screen.getByLabelText('Current password').props.value).toBe('');
    expect(screen.getByLabelText('New password').props.value).toBe('another twelve');
  });

  it('keeps both fields after a refusal', async () => {
    await renderSettings();
    jest
      .spyOn(api, 'changePassword')
      .mockRejectedValue(new PellumoApiError('The current password is incorrect.', 403));
    // Both fields must survive the 403, so that the user can correct the wrong one without typing
    // the other again.
    fill('wrong', 'twelve chars');
    fireEvent.press(button('Change password'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Password change failed',
        'The current password is incorrect.',
      ),
    );
    expect(screen.getByLabelText('Current password').props.value).toBe('wrong');
    expect(screen.getByLabelText('New password').props.value).toBe('twelve chars');
  });

  it('while it runs, leaves only "Sign out" and the legal pages enabled', async () => {
    await renderSettings();
    const answer = deferred<void>();
    jest.spyOn(api, 'changePassword').mockReturnValue(answer.promise);
    fill('old', 'twelve chars');
    // With the right address typed, "Delete account" would be enabled, so finding it disabled
    // below is due to the running change.
    fireEvent.changeText(
      screen.getByLabelText('Confirm account email for deletion'),
      testAccount.user.email,
    );
    fireEvent.press(button('Change password'));
    expect(await screen.findByText('Updating…')).toBeOnTheScreen();
    // These do not wait for the change: a user can still leave the account or read the legal
    // texts.
    for (const name of ['Sign out', 'Privacy policy', 'Terms of Service', 'Deletion information']) {
      expect(button(name)).toBeEnabled();
    }
    // "Updating…" is the password button itself under its busy label, so a second press cannot
    // send the change twice.
    for (const name of [
      'Revoke Laptop',
      'Updating…',
      'Request export',
      'Clear offline data and drafts',
      'Delete account',
    ]) {
      expect(button(name)).toBeDisabled();
    }
    // Ends the change inside act, so that its updates are not left to arrive after the test.
    await act(async () => answer.resolve());
  });
});

describe('export', () => {
  // The failed job has no error text, so the page shows its own sentence in that place.
  it.each<[string, ExportJob, string, string]>([
    [
      'queued',
      { status: 'queued' },
      'Export queued',
      'The export is being prepared. Pellumo will provide completion through the existing server workflow.',
    ],
    ['failed without a text', { status: 'failed' }, 'Export failed', 'The export failed.'],
  ])('shows a %s job', async (_case, job, title, message) => {
    await renderSettings();
    const request = jest.spyOn(api, 'requestExport').mockResolvedValue(job);
    expect(
      screen.getByText(
        'Request an export for Harbour Cafe. The server applies role checks and rate limits.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(button('Request export'));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The job is requested for the organization selected in the app context.
    expect(request).toHaveBeenCalledWith('org-1');
  });

  it('follows a job being prepared until it is ready, without another press', async () => {
    jest.spyOn(api, 'sessions').mockResolvedValue([thisDevice]);
    // One press leads to three asks: two answers say queued and the third says ready.
    const request = jest
      .spyOn(api, 'requestExport')
      .mockResolvedValueOnce({ status: 'queued' })
      .mockResolvedValueOnce({ status: 'queued' })
      .mockResolvedValueOnce({ status: 'ready' });
    const app = makeAppContext({ workspace: exporter });
    // Five milliseconds between asks keep the test short.
    render(withApp(<SettingsScreen webOrigin={WEB} exportFollowMs={5} />, app));
    fireEvent.press(await screen.findByRole('button', { name: 'Request export' }));
    expect(await screen.findByText('Export ready')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'The export is ready. Use the signed link sent through the approved server flow.',
      ),
    ).toBeOnTheScreen();
    // Ready ends the asking: another ask would be refused inside the window.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The wait before this is ten times the interval, long enough for a fourth ask to show up in
    // the count.
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('stops following when an ask fails or the screen goes', async () => {
    jest.spyOn(api, 'sessions').mockResolvedValue([thisDevice]);
    // The first ask is queued and the second fails; from the third on the answer is queued again,
    // so following would go on if nothing stopped it.
    const request = jest
      .spyOn(api, 'requestExport')
      .mockResolvedValueOnce({ status: 'queued' })
      .mockRejectedValueOnce(new PellumoApiError('Busy', 503))
      .mockResolvedValue({ status: 'queued' });
    const app = makeAppContext({ workspace: exporter });
    const view = render(withApp(<SettingsScreen webOrigin={WEB} exportFollowMs={5} />, app));
    fireEvent.press(await screen.findByRole('button', { name: 'Request export' }));
    // Only the first ask came from the press. The second is the follow-up, which is the one that
    // fails.
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(request).toHaveBeenCalledTimes(2);
    // The failed follow-up does not replace the job: the last known state stays on the page.
    expect(screen.getByText('Export queued')).toBeOnTheScreen();

    // A new press starts the following afresh, so the unmount below happens while a queued job is
    // being followed.
    fireEvent.press(button('Request export'));
    await waitFor(() => expect(request).toHaveBeenCalledTimes(3));
    view.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The third answer was queued, so a timer that outlived the page would have asked a fourth
    // time by now.
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('shows the job only under the workspace it was asked for', async () => {
    const { app } = await renderSettings();
    jest.spyOn(api, 'requestExport').mockResolvedValue({ status: 'failed' });
    fireEvent.press(button('Request export'));
    expect(await screen.findByText('Export failed')).toBeOnTheScreen();
    // The id and the organization change together, as both describe the same selection.
    const other = { ...app, orgId: app.orgs[1].id, selectedOrg: app.orgs[1] };
    // Rerendering keeps the page's state, unlike a new mount, so the job is still held while the
    // other workspace is shown.
    screen.rerender(withApp(<SettingsScreen webOrigin={WEB} />, other));
    expect(
      screen.getByText(new RegExp(`^Request an export for ${app.orgs[1].name}\\.`)),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Export failed')).toBeNull();
    screen.rerender(withApp(<SettingsScreen webOrigin={WEB} />, app));
    // Coming back shows the job again without a new request: it was hidden for the other
    // workspace, not thrown away.
    expect(screen.getByText('Export failed')).toBeOnTheScreen();
  });

  it('reports a refusal', async () => {
    await renderSettings();
    jest.spyOn(api, 'requestExport').mockRejectedValue(new PellumoApiError('Too soon', 429));
    fireEvent.press(button('Request export'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Export unavailable', 'Too soon'));
  });

  it('is for holders of orgs:write, and needs a selected organization', async () => {
    // Empty scopes are enough to remove the button; the page explains who may ask for an export
    // instead.
    await renderSettings({ workspace: { role: 'editor', scopes: [], org: {} } });
    expect(screen.queryByRole('button', { name: 'Request export' })).toBeNull();
    expect(
      screen.getByText('Only authorized workspace administrators can request an export.'),
    ).toBeOnTheScreen();
  });

  it('is disabled without an organization', async () => {
    // The scope is still held, so the button is drawn but disabled, and the text speaks of the
    // current workspace in place of a name.
    await renderSettings({ orgId: null });
    expect(screen.getByText(/the current workspace\./)).toBeOnTheScreen();
    expect(button('Request export')).toBeDisabled();
  });
});

describe('clearing offline data', () => {
  it('asks first; "Cancel" clears nothing', async () => {
    const { app } = await renderSettings();
    // Replaces the "yes" set before each test, so the dialog is answered as if cancelled.
    confirm.mockResolvedValue(false);
    fireEvent.press(button('Clear offline data and drafts'));
    await waitFor(() => expect(confirm).toHaveBeenCalled());
    // Looks at the first argument of the first dialog. Fields not listed here, such as a longer
    // message, are not compared.
    expect(confirm.mock.calls[0][0]).toMatchObject({
      title: 'Clear offline data?',
      confirmLabel: 'Clear device data',
      destructive: true,
    });
    expect(app.clearOfflineData).not.toHaveBeenCalled();
  });

  it('clears the device data and keeps the session', async () => {
    const { app } = await renderSettings();
    fireEvent.press(button('Clear offline data and drafts'));
    // The alert comes after the clearing has ended, so the counts below are read at a settled
    // point.
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Offline data cleared', 'Server content was not changed.'),
    );
    expect(app.clearOfflineData).toHaveBeenCalledTimes(1);
    expect(app.logout).not.toHaveBeenCalled();
  });

  it('reports a failure and stays usable', async () => {
    // The error's own text, "disk full", is not shown; the alert gives fixed advice instead.
    await renderSettings({
      clearOfflineData: jest.fn(async () => Promise.reject(new Error('disk full'))),
    });
    fireEvent.press(button('Clear offline data and drafts'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Could not clear all data',
        'Restart the app and try again.',
      ),
    );
    // The button must leave its busy state after a failure too, or the user could not try again.
    expect(button('Clear offline data and drafts')).toBeEnabled();
  });
});

describe('legal pages', () => {
  it('opens the legal page of the web origin', async () => {
    await renderSettings();
    fireEvent.press(button('Deletion information'));
    // The page address is the webOrigin prop followed by the path of the legal page.
    await waitFor(() =>
      expect(opened).toHaveBeenCalledWith('https://pellumo.app/mobile/account-deletion'),
    );
  });

  it('says so when the system cannot open the page', async () => {
    // Fails for one call only. The message of the error is passed on to the alert unchanged.
    opened.mockRejectedValueOnce(new Error(OPENER_FAILED_MESSAGE));
    await renderSettings();
    fireEvent.press(button('Terms of Service'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Could not open page', OPENER_FAILED_MESSAGE),
    );
  });

  it('opens nothing and says nothing when the guard refuses the address', async () => {
    jest.spyOn(api, 'sessions').mockResolvedValue([]);
    // The opener module is mocked, so the refusal has to happen before the opener is called. This
    // other origin is what triggers it.
    render(withApp(<SettingsScreen webOrigin="https://pellumo.example" />, makeAppContext()));
    fireEvent.press(button('Privacy policy'));
    // Gives a late open or alert the chance to happen, so that the two absence checks mean
    // something.
    await act(async () => undefined);
    expect(opened).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  const type = (text: string) =>
    fireEvent.changeText(screen.getByLabelText('Confirm account email for deletion'), text);

  // The typed text must equal the account's address exactly: other letter case, a trailing space
  // and an empty field are all refused.
  it.each(['DEMO@pellumo.test', 'demo@pellumo.test ', ''])(
    'stays disabled for %j',
    async (text) => {
      await renderSettings();
      type(text);
      expect(button('Delete account')).toBeDisabled();
    },
  );

  it('confirms, deletes with the typed address, then signs out', async () => {
    const { app } = await renderSettings();
    const remove = jest.spyOn(api, 'deleteAccount').mockResolvedValue(undefined);
    type('demo@pellumo.test');
    fireEvent.press(button('Delete account'));
    // Sign-out comes last, after the dialog and the deletion, so once it has been called both can
    // be checked.
    await waitFor(() => expect(app.logout).toHaveBeenCalled());
    expect(confirm.mock.calls[0][0]).toMatchObject({
      title: 'Delete your account?',
      confirmLabel: 'Delete account',
      destructive: true,
    });
    expect(remove).toHaveBeenCalledWith('demo@pellumo.test');
  });

  it('sends nothing on "Cancel", and stays signed in after a refusal', async () => {
    const { app } = await renderSettings();
    // The refusal is set from the start, but the first press does not reach it because the dialog
    // is cancelled.
    const remove = jest
      .spyOn(api, 'deleteAccount')
      .mockRejectedValue(new PellumoApiError('You are the last owner of Harbour Cafe.', 409));
    type('demo@pellumo.test');
    // Applies to one dialog only, so the second press gets the "yes" set before each test.
    confirm.mockResolvedValueOnce(false);
    fireEvent.press(button('Delete account'));
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(remove).not.toHaveBeenCalled();
    fireEvent.press(button('Delete account'));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Account deletion needs attention',
        'You are the last owner of Harbour Cafe.',
      ),
    );
    // The account still exists after the 409, so signing out here would put the user out for
    // nothing.
    expect(app.logout).not.toHaveBeenCalled();
  });
});

describe('account card', () => {
  it('shows the account and signs out at once', async () => {
    const { app } = await renderSettings();
    expect(screen.getByText('demo@pellumo.test')).toBeOnTheScreen();
    expect(screen.getByText('Email verified · password account')).toBeOnTheScreen();
    fireEvent.press(button('Sign out'));
    // Checked without waiting: the press calls logout directly, with no dialog or request in
    // between.
    expect(app.logout).toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('reads "Loading" without an account', async () => {
    // A null account stands for one not yet read. The card says "Loading", and the deletion field
    // falls back to a general placeholder because there is no address to show.
    await renderSettings({ account: null });
    expect(screen.getByText('Loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Confirm account email for deletion').props.placeholder).toBe(
      'Account email',
    );
  });
});
