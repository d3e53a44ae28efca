import { useCallback, useEffect, useRef, useState } from 'react';

import {
  api,
  type Network,
  type NetworkCampaign,
  type NetworkOrganization,
  type NetworkOverview,
} from '@/api';
import { errorMessage } from '@/ui';

import { choosableNetworks, keptChoice } from './networks';

type Details = {
  networkId: string;
  overview: NetworkOverview;
  organizations: NetworkOrganization[];
  campaigns: NetworkCampaign[];
};

/** The account's networks and the aggregates of the chosen one. */
export function useNetworks() {
  const [networks, setNetworks] = useState<Network[]>([]);
  const [chosen, setChosen] = useState<string | null>(null);
  const [details, setDetails] = useState<Details | null>(null);
  const [listing, setListing] = useState(true);
  // The details load that ended last, ok or not; one is running while it is not the one asked for.
  const [settled, setSettled] = useState<{ networkId: string; request: number } | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Bumped for every details load: a new choice, or a retry after a failure.
  const [detailRequest, setDetailRequest] = useState(0);
  const failedFor = useRef<string | null>(null);
  const listCount = useRef(0);
  // The choice as it is now, for a list load that ends after a press.
  const chosenNow = useRef<string | null>(null);

  const choose = useCallback((networkId: string | null) => {
    if (networkId === chosenNow.current) return;
    chosenNow.current = networkId;
    setChosen(networkId);
    setDetailRequest((request) => request + 1);
  }, []);

  // State changes only once the answer is in, so the first load can run from an effect.
  const fetchList = useCallback(() => {
    const mine = ++listCount.current;
    return api.networks().then(
      (answer) => {
        if (mine !== listCount.current) return;
        const list = choosableNetworks(answer);
        setNetworks(list);
        const next = keptChoice(chosenNow.current, list);
        // Details that failed for a network still chosen are tried again.
        if (next !== null && next === chosenNow.current && failedFor.current === next) {
          setDetailRequest((request) => request + 1);
        }
        choose(next);
        setListing(false);
      },
      (failure: unknown) => {
        if (mine !== listCount.current) return;
        setMessage(errorMessage(failure, 'Networks could not be loaded.'));
        setListing(false);
      },
    );
  }, [choose]);

  const loadNetworks = useCallback(() => {
    setListing(true);
    setMessage(null);
    return fetchList();
  }, [fetchList]);

  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  useEffect(() => {
    if (chosen === null) return undefined;
    let current = true;
    failedFor.current = null;
    Promise.all([
      api.networkOverview(chosen),
      api.networkOrganizations(chosen),
      api.networkCampaigns(chosen),
    ]).then(
      ([overview, organizations, campaigns]) => {
        // An answer for a network no longer chosen is dropped.
        if (!current) return;
        setDetails({ networkId: chosen, overview, organizations, campaigns });
        setSettled({ networkId: chosen, request: detailRequest });
      },
      (failure: unknown) => {
        if (!current) return;
        failedFor.current = chosen;
        setMessage(errorMessage(failure, 'Network details could not be loaded.'));
        setSettled({ networkId: chosen, request: detailRequest });
      },
    );
    return () => {
      current = false;
    };
  }, [chosen, detailRequest]);

  // Another network's numbers never show under the chosen one's name.
  const shown = details !== null && details.networkId === chosen ? details : null;
  const detailing =
    chosen !== null && (settled?.networkId !== chosen || settled.request !== detailRequest);

  return {
    networks,
    chosen,
    choose,
    network: networks.find((network) => network.id === chosen) ?? null,
    overview: shown?.overview ?? null,
    organizations: shown?.organizations ?? [],
    campaigns: shown?.campaigns ?? [],
    refreshing: listing || detailing,
    message,
    loadNetworks: () => {
      void loadNetworks();
    },
  };
}

export type NetworksState = ReturnType<typeof useNetworks>;
