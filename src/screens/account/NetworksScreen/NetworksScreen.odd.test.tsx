/*
 * Feeds the networks page generated answers for its list, overview, organizations and campaigns,
 * and expects no drawing faults in 40 runs. Each run stubs the four reads, mounts the page and
 * checks it once settled. If there are enough buttons it presses the last one and checks again,
 * then unmounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';

import {
  api,
  type Network,
  type NetworkCampaign,
  type NetworkOrganization,
  type NetworkOverview,
} from '@/api';
import { drawnFaults, oddList, oddRecords, watchReactErrors } from '@/testing/oddRecords';

import { NetworksScreen } from './NetworksScreen';

/**
 * Two base records that differ in every field, so a list can hold more than one network to choose
 * from.
 */
const networks = oddList<Network>(
  { id: 'net-a', name: 'Coastal Partners', status: 'active', mode: 'Franchise', role: 'operator' },
  { id: 'net-b', name: 'Cinema Alliance', status: 'paused', mode: 'Co-op', role: 'observer' },
);
const overviews = oddRecords<NetworkOverview>({
  organizations: 3,
  screens: 20,
  online: 19,
  offline: 1,
  versionsBehind: 4,
});
const organizations = oddList<NetworkOrganization>({
  id: 'o1',
  name: 'Harbor Coffee',
  region: 'North',
  onlineCount: 11,
  screenCount: 16,
  status: 'active',
});
const campaigns = oddList<NetworkCampaign>({
  id: 'c1',
  name: 'Player update',
  status: 'running',
  deployedCount: 12,
  targetCount: 19,
  failedCount: 2,
});

let reactErrors: () => string[];
beforeEach(() => {
  reactErrors = watchReactErrors();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The stubbed reads answer through promises, and one answer may set off further reads, so several
 * rounds are flushed and not just one.
 */
async function settle() {
  for (let i = 0; i < 3; i += 1) await act(async () => undefined);
}

describe('NetworksScreen with odd records', () => {
  it('draws networks and their details without failing or showing a misread value', async () => {
    await fc.assert(
      fc.asyncProperty(
        networks,
        overviews,
        organizations,
        campaigns,
        async (list, overview, orgs, rollouts) => {
          // The stubs must be in place before the render, so that no read made on mount reaches
          // the real API.
          jest.spyOn(api, 'networks').mockResolvedValue(list);
          jest.spyOn(api, 'networkOverview').mockResolvedValue(overview);
          jest.spyOn(api, 'networkOrganizations').mockResolvedValue(orgs);
          jest.spyOn(api, 'networkCampaigns').mockResolvedValue(rollouts);
          // The same four answers go into both checks, since what is drawn may come from any of
          // them.
          const answers = [list, overview, orgs, rollouts];
          const view = render(<NetworksScreen />);
          await settle();
          expect(drawnFaults(answers, reactErrors)).toEqual([]);
          const choices = screen.queryAllByRole('button');
          // Generated lists can leave the page with one button or none; the second check is then
          // skipped and the run still counts.
          if (choices.length > 1) {
            fireEvent.press(choices[choices.length - 1]);
            await settle();
            expect(drawnFaults(answers, reactErrors)).toEqual([]);
          }
          // Without this, the next run's `screen` queries would start with this run's tree still
          // mounted.
          view.unmount();
        },
      ),
      { numRuns: 40 },
    );
  });
});
