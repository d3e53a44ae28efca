/*
 * Renders the settings page with generated accounts, session lists and export jobs, and expects no
 * drawing faults. In each run the spies are set, the page is mounted and checked, an export is
 * requested, and the page is checked again. React errors are gathered by a watcher that is renewed
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import { type Account, type AccountSession, api, type ExportJob, SCOPES } from '@/api';
import { makeAppContext, testAccount, withApp } from '@/state/testing';
import { drawnFaults, oddList, oddRecords, watchReactErrors } from '@/testing/oddRecords';

import { SettingsScreen } from './SettingsScreen';

jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
jest.mock('@/links/externalOpener', () => ({
  openExternalUrl: jest.fn(async () => undefined),
  canOpenExternalUrl: jest.fn(async () => true),
}));

/**
 * Without this scope the page draws no "Request export" button, and the press below would find
 * nothing.
 */
const exporter = { role: 'owner', scopes: [SCOPES.orgsWrite], org: {} };
const sessions = oddList<AccountSession>(
  {
    sessionId: 's-here',
    current: true,
    ua: 'Mozilla/5.0 Firefox/128.0',
    createdAt: '2026-12-01T10:00:00.000Z',
  },
  { sessionId: 's-laptop', current: false, ua: null, createdAt: '2026-12-02T10:00:00.000Z' },
);
// As the account reader hands it on: a user with an id, orgs read, providers a list.
const accounts = fc
  .tuple(
    oddRecords(testAccount.user),
    fc.constantFrom<unknown[]>([], ['google'], ['apple', 7, null, { name: 'google' }, '']),
  )
  .map(([user, providers]): Account => ({
    ...testAccount,
    user: { ...user, id: 'user-1' },
    providers: providers as string[],
  }));
/**
 * The template is a failed job with an error text, so the second check also covers the text drawn
 * from a job.
 */
const jobs = oddRecords<ExportJob>({ status: 'failed', error: 'The export could not be made.' });

let reactErrors: () => string[];
beforeEach(() => {
  reactErrors = watchReactErrors();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Lets pending promises and the renders they cause run, three rounds in a row. It waits for no
 * particular text, because what is drawn varies with the generated records.
 */
async function settle() {
  for (let i = 0; i < 3; i += 1) await act(async () => undefined);
}

describe('SettingsScreen with odd records', () => {
  it('draws the account, its sessions and an export without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(accounts, sessions, jobs, async (account, list, job) => {
        // Spying again on a method that is already spied keeps the same spy, so each run only
        // swaps the answer.
        jest.spyOn(api, 'sessions').mockResolvedValue(list);
        jest.spyOn(api, 'requestExport').mockResolvedValue(job);
        const app = makeAppContext({ account, workspace: exporter });
        const view = render(withApp(<SettingsScreen webOrigin="https://pellumo.app" />, app));
        await settle();
        expect(drawnFaults([account, list, job], reactErrors)).toEqual([]);
        fireEvent.press(screen.getByRole('button', { name: 'Request export' }));
        await settle();
        expect(drawnFaults([account, list, job], reactErrors)).toEqual([]);
        // All runs share one test, so a page left mounted would stay alive during the following
        // runs.
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
