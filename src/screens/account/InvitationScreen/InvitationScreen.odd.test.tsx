/*
 * Mounts the invitation page with 40 generated previews and expects an empty fault list for each.
 * A run stubs the read with its generated record, renders the page, lets the answer settle, hands
 * the record and the React error reader to `drawnFaults`, then unmounts before the next run.
 */
import type { RouteProp } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import fc from 'fast-check';

import { api, type InvitationPreview } from '@/api';
import type { RootStackParamList } from '@/navigation/types';
import { makeAppContext, withApp } from '@/state/testing';
import { drawnFaults, oddRecords, watchReactErrors } from '@/testing/oddRecords';

import { InvitationScreen } from './InvitationScreen';

jest.mock('@/ui/dialogs', () => ({ confirmAction: jest.fn(), showAlert: jest.fn() }));
jest.mock('@/navigation/openRoute', () => ({ openRoute: jest.fn() }));

const route = { key: 'Invitation-1', name: 'Invitation', params: { token: 'tok-1' } } as RouteProp<
  RootStackParamList,
  'Invitation'
>;
const previews = oddRecords<InvitationPreview>({
  orgId: 'org-1',
  orgName: 'Harbor Coffee',
  role: 'editor',
  email: 'DEMO@pellumo.test',
  expiresAt: '2026-12-30T10:00:00.000Z',
  accepted: true,
  expired: false,
});

let reactErrors: () => string[];
beforeEach(() => {
  // Installed once before the whole property, so its 40 runs share this one reader.
  reactErrors = watchReactErrors();
});
afterEach(() => jest.restoreAllMocks());

describe('InvitationScreen with odd records', () => {
  it('draws any invitation preview without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(previews, async (preview) => {
        jest.spyOn(api, 'peekInvitation').mockResolvedValue(preview);
        const view = render(withApp(<InvitationScreen route={route} />, makeAppContext()));
        // The stubbed answer reaches state through promise callbacks; the empty async acts let
        // those callbacks and the renders they cause finish before the check.
        for (let i = 0; i < 3; i += 1) await act(async () => undefined);
        expect(drawnFaults(preview, reactErrors)).toEqual([]);
        view.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
