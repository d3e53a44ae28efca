/*
 * Mounts the networks page over spied api methods and checks what appears on it. A test first
 * installs the spies with a list of networks, then renders and waits until the loading card has
 * gone; the order matters because the page asks for its list as soon as it mounts. After that it
 * presses a button, refreshes or overrides one spy, and reads headings, metric labels and call
 * counts. The two fixture networks carry different screen counts, so a metric tells whose details
 * are drawn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import {
  api,
  type Network,
  type NetworkCampaign,
  type NetworkOrganization,
  type NetworkOverview,
  PellumoApiError,
  SERVICE_UNREACHABLE_MESSAGE,
  ServiceUnreachableError,
} from '@/api';
import { deferred } from '@/testing/deferred';

import { whenGone } from '../shared/testing';
import { NetworksScreen } from './NetworksScreen';

const coastal: Network = {
  id: 'net-a',
  name: 'Coastal Partners',
  status: 'active',
  mode: 'Franchise',
  role: 'operator',
};
const cinema: Network = {
  id: 'net-b',
  name: 'Cinema Alliance',
  status: 'paused',
  mode: 'Co-op',
  role: 'observer',
};
/**
 * Online and offline add up to the total: 20 screens give 19 online and 1 offline, so one number
 * fixes the whole record.
 */
const overviewOf = (screens: number): NetworkOverview => ({
  organizations: 3,
  screens,
  online: screens - 1,
  offline: 1,
  versionsBehind: 4,
});
const harbor: NetworkOrganization = {
  id: 'o1',
  name: 'Harbor Coffee',
  region: null,
  onlineCount: 11,
  screenCount: 16,
  status: 'active',
};
const rollout: NetworkCampaign = {
  id: 'c1',
  name: 'Player update',
  status: 'running',
  deployedCount: 12,
  targetCount: 19,
  failedCount: 2,
};

const button = (name: string) => screen.queryByRole('button', { name });
const heading = (name: string) => screen.queryByRole('heading', { name });

type Details = {
  overview: NetworkOverview;
  organizations: NetworkOrganization[];
  campaigns: NetworkCampaign[];
};
/**
 * Keyed by network id, as the spies look details up by the id they are called with. 20 screens
 * mean the first network and 7 the second.
 */
const DETAILS: Record<string, Details> = {
  'net-a': { overview: overviewOf(20), organizations: [harbor], campaigns: [rollout] },
  'net-b': { overview: overviewOf(7), organizations: [], campaigns: [] },
};

/**
 * Hands back the spies so a test can override a single answer and count calls. An id missing from
 * DETAILS makes the async lookup throw, which the page sees as a rejected request.
 */
function stub(networks: Network[]) {
  return {
    networks: jest.spyOn(api, 'networks').mockResolvedValue(networks),
    overview: jest
      .spyOn(api, 'networkOverview')
      .mockImplementation(async (id) => DETAILS[id].overview),
    organizations: jest
      .spyOn(api, 'networkOrganizations')
      .mockImplementation(async (id) => DETAILS[id].organizations),
    campaigns: jest
      .spyOn(api, 'networkCampaigns')
      .mockImplementation(async (id) => DETAILS[id].campaigns),
  };
}

/**
 * The loading heading is already there in the first render, so waiting for it to go cannot pass
 * too early. It goes only when the list has ended and, if a network was chosen, its details have
 * ended too.
 */
async function renderNetworks() {
  render(<NetworksScreen />);
  await whenGone('Loading networks', () => heading('Loading networks'));
}

/**
 * Finds a metric by the start of its accessible label, whatever its value, so null means that the
 * metric is not drawn at all.
 */
const metric = (label: string) => screen.queryByLabelText(new RegExp(`^${label}: `));

/**
 * Calls the refresh handler directly in place of a gesture. The wait also covers a details load
 * that the new list may set off.
 */
async function pullToRefresh() {
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await whenGone('Loading networks', () => heading('Loading networks'));
}

afterEach(() => jest.restoreAllMocks());

describe('NetworksScreen', () => {
  it('with no network shows only "No network access"', async () => {
    const calls = stub([]);
    await renderNetworks();
    expect(heading('No network access')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(heading('Linked organizations')).toBeNull();
    // An empty list leaves nothing chosen, and the details effect returns before it asks for
    // anything.
    expect(calls.overview).not.toHaveBeenCalled();
  });

  it('a failed first load shows the failure and claims no missing access', async () => {
    const calls = stub([]);
    // The rejection replaces the empty list from the stub. The page's list is still empty, and
    // only the failure message keeps the "No network access" card away.
    calls.networks.mockRejectedValue(new ServiceUnreachableError());
    await renderNetworks();
    expect(heading('Networks unavailable')).toBeOnTheScreen();
    expect(screen.getByText(SERVICE_UNREACHABLE_MESSAGE)).toBeOnTheScreen();
    expect(heading('No network access')).toBeNull();
  });

  it('with one network shows it without choice buttons: five metrics, organizations and campaigns', async () => {
    stub([coastal]);
    await renderNetworks();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(heading('Coastal Partners')).toBeOnTheScreen();
    expect(screen.getByText('Franchise · operator')).toBeOnTheScreen();
    // The matches come in tree order, so this checks the order of the metrics as well as their
    // values.
    expect(
      screen
        .getAllByLabelText(/^(Organizations|Screens|Online|Offline|Behind): /)
        .map((m) => m.props['aria-label']),
    ).toEqual(['Organizations: 3', 'Screens: 20', 'Online: 19', 'Offline: 1', 'Behind: 4']);
    expect(screen.getByText('No region · 11/16 online')).toBeOnTheScreen();
    expect(screen.getByText('12/19 deployed · 2 failed')).toBeOnTheScreen();
    expect(heading('No network access')).toBeNull();
  });

  it('loads another network’s details on a choice, never showing the previous numbers under it', async () => {
    const calls = stub([coastal, cinema]);
    await renderNetworks();
    expect(button('Coastal Partners')).toBeSelected();
    const late = deferred<NetworkOverview>();
    // Holds back only the next overview call, the one for the second network. Later calls use the
    // stub again.
    calls.overview.mockReturnValueOnce(late.promise);
    fireEvent.press(button('Cinema Alliance')!);
    expect(heading('Cinema Alliance')).toBeOnTheScreen();
    // The first network's details are still in state here, but their id differs from the chosen
    // one, so the hook hands out none.
    expect(metric('Screens')).toBeNull();
    expect(screen.queryByText('Harbor Coffee')).toBeNull();
    expect(heading('Loading networks')).toBeOnTheScreen();
    // Back to the first before the second answered: the late answer is dropped.
    fireEvent.press(button('Coastal Partners')!);
    // The kept details match the choice again, so the old numbers can return before the repeated
    // load has answered.
    await waitFor(() =>
      expect(metric('Screens')).toHaveProperty('props.aria-label', 'Screens: 20'),
    );
    // Cleanup of the effect marked this load as outdated. Were its answer stored, the details
    // would belong to the second network and the metric would vanish.
    await act(async () => late.resolve(overviewOf(7)));
    expect(metric('Screens')).toHaveProperty('props.aria-label', 'Screens: 20');
    expect(screen.getByText('No region · 11/16 online')).toBeOnTheScreen();
  });

  it('keeps the choice across a refresh and reloads only the list', async () => {
    const calls = stub([coastal, cinema]);
    await renderNetworks();
    fireEvent.press(button('Cinema Alliance')!);
    await waitFor(() => expect(screen.getByText('No campaigns.')).toBeOnTheScreen());
    await pullToRefresh();
    expect(calls.networks).toHaveBeenCalledTimes(2);
    expect(button('Cinema Alliance')).toBeSelected();
    // One call came from the first choice and one from the press. The refresh adds none, because
    // the kept choice is unchanged and its details had not failed.
    expect(calls.overview).toHaveBeenCalledTimes(2);
  });

  it('chooses the first network when the chosen one disappeared and loads its details', async () => {
    const calls = stub([coastal, cinema]);
    await renderNetworks();
    fireEvent.press(button('Cinema Alliance')!);
    await waitFor(() => expect(metric('Screens')).toHaveProperty('props.aria-label', 'Screens: 7'));
    // The next list lacks the chosen id, so the choice falls back to the first entry.
    calls.networks.mockResolvedValue([coastal]);
    await pullToRefresh();
    expect(heading('Coastal Partners')).toBeOnTheScreen();
    await waitFor(() =>
      expect(metric('Screens')).toHaveProperty('props.aria-label', 'Screens: 20'),
    );
    expect(calls.overview).toHaveBeenLastCalledWith('net-a');
  });

  it('shows a failed list load, keeps what was shown, and "Retry" loads the list again', async () => {
    const calls = stub([coastal]);
    await renderNetworks();
    // Rejecting with null leaves no error text to show, so the page's own fallback sentence
    // appears. It applies once, so "Retry" gets the list.
    calls.networks.mockRejectedValueOnce(null);
    await pullToRefresh();
    expect(screen.getByText('Networks could not be loaded.')).toBeOnTheScreen();
    expect(heading('Coastal Partners')).toBeOnTheScreen();
    await act(async () => fireEvent.press(button('Retry')!));
    expect(heading('Networks unavailable')).toBeNull();
    // "Retry" asks for the list alone here: the details loaded at the start had succeeded and
    // still belong to the chosen network.
    expect(calls.overview).toHaveBeenCalledTimes(1);
  });

  it('tries failed details again on "Retry", also with a single network', async () => {
    const calls = stub([coastal]);
    // The three detail requests are awaited together, so one failure withholds the overview too,
    // although its own request succeeded.
    calls.campaigns.mockRejectedValueOnce(
      new PellumoApiError('Aggregates are being rebuilt.', 503),
    );
    await renderNetworks();
    expect(screen.getByText('Aggregates are being rebuilt.')).toBeOnTheScreen();
    expect(metric('Screens')).toBeNull();
    await act(async () => fireEvent.press(button('Retry')!));
    await waitFor(() =>
      expect(metric('Screens')).toHaveProperty('props.aria-label', 'Screens: 20'),
    );
    expect(heading('Networks unavailable')).toBeNull();
    // "Retry" reloads the list, finds the same network still chosen and marked as failed, and
    // starts its details again. That makes the second call, answered by the stub.
    expect(calls.campaigns).toHaveBeenCalledTimes(2);
  });
});
