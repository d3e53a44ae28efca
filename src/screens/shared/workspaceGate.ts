import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import type { Scope } from '@/api';
import { useApp } from '@/state/AppContext';
import type { StateCardProps } from '@/ui';

export type WorkspaceGateTexts = {
  /** The message under "Workspace required", while no organization is selected. */
  noWorkspace: string;
  /** The scope the screen needs, and the card for a role without it. */
  scope?: { needs: Scope; title: string; message: string };
};

export type WorkspaceGate = { open: true; orgId: string } | { open: false; card: StateCardProps };

/** The gate in front of a screen of the selected organization: an organization first, then the scope. */
export function workspaceGate(
  orgId: string | null,
  hasScope: (scope: Scope) => boolean,
  texts: WorkspaceGateTexts,
): WorkspaceGate {
  if (orgId === null) {
    return { open: false, card: { title: 'Workspace required', message: texts.noWorkspace } };
  }
  const { scope } = texts;
  if (scope && !hasScope(scope.needs)) {
    return { open: false, card: { title: scope.title, message: scope.message } };
  }
  return { open: true, orgId };
}

/** `workspaceGate` for the selected organization and its scopes. */
export function useWorkspaceGate(texts: WorkspaceGateTexts): WorkspaceGate {
  const { orgId, hasScope } = useApp();
  return workspaceGate(orgId, hasScope, texts);
}

/**
 * Whether the organization a detail route names is the selected one. The screen
 * in view switches to it when the account belongs to it; until then it shows
 * "Opening workspace", and for an organization of someone else it stays there.
 */
export function useRouteWorkspace(routeOrgId: string): boolean {
  const { orgId, orgs, selectOrg } = useApp();
  const focused = useIsFocused();
  const inOrganization = orgId === routeOrgId;
  const isMember = orgs.some((org) => org.id === routeOrgId);
  useEffect(() => {
    // Only the screen in view switches, so two detail screens of different
    // organizations in the stack do not switch back and forth.
    if (focused && !inOrganization && isMember) selectOrg(routeOrgId).catch(() => undefined);
  }, [focused, inOrganization, isMember, routeOrgId, selectOrg]);
  return inOrganization;
}
