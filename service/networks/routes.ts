/*
 * Registers four GET routes that list the account's networks and show one network's overview,
 * organizations or campaigns. Each requires a signed-in account first. The routes for a single
 * network then go through `networkFor`, which turns the id in the path into a network of that
 * account or throws a 404, and only the id it returns reaches the repository's queries.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireAccount } from '../auth/access';
import type { ServiceContext } from '../context';
import { invalid } from '../core/body';
import { ApiFailure } from '../core/failures';
import type { NetworkAnswer } from './repository';
import {
  listNetworks,
  networkCampaigns,
  networkOf,
  networkOrganizations,
  overviewOf,
} from './repository';
import type { NetworkSettings } from './settings';

// The account's partner networks, read-only. These act for the signed-in
// account, not for an organization: no X-Org-Id header is needed or read.

const MAX_ID_LENGTH = 200;
/**
 * Both the largest limit accepted and the one used when none is given.
 */
export const MAX_ORGANIZATIONS = 100;

type NetworkParams = { Params: { networkId: string } };
type Query = Record<string, string | string[] | undefined>;

function organizationLimit(raw: unknown): number {
  // The query has no schema here, so its shape is checked by hand; a parameter given twice arrives
  // as an array.
  const value = ((raw ?? {}) as Query).limit;
  if (value === undefined || value === '') return MAX_ORGANIZATIONS;
  // The pattern is needed besides the range, since Number alone would read "1e2" as 100. It also
  // turns away signs, decimals and spaces.
  if (
    Array.isArray(value) ||
    !/^\d{1,4}$/.test(value) ||
    Number(value) < 1 ||
    Number(value) > MAX_ORGANIZATIONS
  ) {
    throw invalid('limit', `"limit" must be a whole number from 1 to ${MAX_ORGANIZATIONS}.`);
  }
  return Number(value);
}

export function registerNetworkRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  settings: NetworkSettings,
): void {
  const { db } = ctx;

  /** A network of the signed-in account; another's is refused like an unknown one. */
  function networkFor(request: FastifyRequest<NetworkParams>): NetworkAnswer {
    const { user } = requireAccount(ctx, request);
    const id = request.params.networkId;
    // An overlong id never reaches the database: 200 characters are looked up, 201 count as not
    // found.
    const network =
      id.length > MAX_ID_LENGTH ? null : networkOf(db, user.id, id, settings.unlinked);
    if (!network)
      throw new ApiFailure(404, 'network_not_found', 'No such network for this account.');
    return network;
  }

  app.get('/api/v1/networks', async (request) => {
    const { user } = requireAccount(ctx, request);
    return { networks: listNetworks(db, user.id, settings.unlinked) };
  });

  app.get<NetworkParams>('/api/v1/networks/:networkId/overview', async (request) => ({
    overview: overviewOf(db, networkFor(request).id),
  }));

  app.get<NetworkParams>('/api/v1/networks/:networkId/organizations', async (request) => {
    // Resolved before the limit is read, so a caller without access gets 401 or 404 even when the
    // limit is wrong as well.
    const network = networkFor(request);
    return {
      organizations: networkOrganizations(db, network.id, organizationLimit(request.query)),
    };
  });

  app.get<NetworkParams>('/api/v1/networks/:networkId/campaigns', async (request) => ({
    campaigns: networkCampaigns(db, networkFor(request).id),
  }));
}
