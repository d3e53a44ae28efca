/*
 * Turns a request into the account, organization and role it acts with, or throws an ApiFailure.
 * The three exported checks build on one another, so refusals come in a fixed order: 401 for no
 * session, 400 for no organization, 403 for no membership, 403 for a missing scope. The role is
 * read from the database on every call, so a changed role counts from the next request.
 */
import type { FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { ApiFailure } from '../core/failures';
import type { OrgRow } from './repository';
import { membershipOf } from './repository';
import type { Role, Scope } from './scopes';
import { roleHasScope } from './scopes';
import type { SignedIn } from './sessions';
import { findSession, sessionToken } from './sessions';

export type Membership = SignedIn & { org: OrgRow; role: Role };

/**
 * Lower case, because Node gives incoming header names in lower case.
 */
export const ORG_HEADER = 'x-org-id';
const MAX_ORG_ID = 200;

export function requireAccount(ctx: ServiceContext, request: FastifyRequest): SignedIn {
  const token = sessionToken(request);
  const signedIn = token ? findSession(ctx, token) : null;
  if (!signedIn) throw new ApiFailure(401, 'unauthenticated', 'Sign in to continue.');
  return signedIn;
}

function orgHeader(request: FastifyRequest): string {
  const raw = request.headers[ORG_HEADER];
  // A repeated header may arrive as an array, of which the first value counts. A value of blanks
  // counts as missing.
  const value = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (value === '') {
    throw new ApiFailure(
      400,
      'org_required',
      'Choose an organization: the X-Org-Id header is missing.',
    );
  }
  return value;
}

const NOT_A_MEMBER = 'You are not a member of this organization.';

/**
 * The signed-in account acting in the organization of the X-Org-Id header.
 * An unknown organization is refused exactly like a foreign one, so the
 * answer does not tell which organizations exist.
 */
export function requireMembership(ctx: ServiceContext, request: FastifyRequest): Membership {
  const signedIn = requireAccount(ctx, request);
  const orgId = orgHeader(request);
  // 200 characters still reach the query; 201 are refused beforehand with the same answer as a
  // failed lookup.
  if (orgId.length > MAX_ORG_ID) throw new ApiFailure(403, 'not_a_member', NOT_A_MEMBER);
  const row = membershipOf(ctx, orgId, signedIn.user.id);
  if (!row) throw new ApiFailure(403, 'not_a_member', NOT_A_MEMBER);
  // Splits the joined row, so that org holds just the organization's own columns.
  const { role, ...org } = row;
  return { ...signedIn, org, role };
}

/** For the write endpoints: the membership, refused when its role lacks the scope. */
export function requireScope(
  ctx: ServiceContext,
  request: FastifyRequest,
  scope: Scope,
): Membership {
  const membership = requireMembership(ctx, request);
  if (!roleHasScope(membership.role, scope)) {
    throw new ApiFailure(
      403,
      'missing_scope',
      `Your role (${membership.role}) does not allow this action.`,
      { scope },
    );
  }
  return membership;
}
