// Test support: a published AppContext with sensible defaults, so screens and
// views can be drawn without the real controller.
import type { ReactElement } from 'react';

import type { Account, Board, Device } from '@/api';

import { AppContext, type AppContextValue } from './AppContext';

/**
 * Two organizations, so a test can switch from the default org-1 to org-2. Contexts built below
 * share this very object, so a test should override it and not change it in place.
 */
export const testAccount: Account = {
  user: { id: 'user-1', email: 'demo@pellumo.test', emailVerified: true, hasPassword: true },
  orgs: [
    { id: 'org-1', name: 'Harbour Cafe' },
    { id: 'org-2', name: 'Northside Bakery' },
  ],
  providers: [],
};

/** A 16:9 board named by its id, never published. */
export const liveBoard = (id: string): Board => ({
  id,
  name: id,
  aspect: { w: 16, h: 9 },
  feedVersion: 1,
  currentReleaseId: null,
  updatedAt: '2026-12-01T10:00:00.000Z',
});

/** A screen named by its id, online with no board and no feed yet. */
export const liveDevice = (id: string, extra: Partial<Device> = {}): Device => ({
  id,
  name: id,
  online: true,
  boardId: null,
  deployment: { state: 'active' },
  feedVersion: null,
  latestFeedVersion: null,
  screenLimitExceeded: false,
  ...extra,
});

/**
 * Lays the overrides over the defaults, then derives hasScope and selectedOrg where the caller
 * gave none, so that they agree with the workspace and orgId asked for. The jest.fn actions are
 * made anew on each call, so call counts don't carry over between contexts.
 */
export function makeAppContext(overrides: Partial<AppContextValue> = {}): AppContextValue {
  const base: AppContextValue = {
    status: 'ready',
    account: testAccount,
    orgs: testAccount.orgs,
    orgId: 'org-1',
    selectedOrg: testAccount.orgs[0],
    workspace: { role: 'owner', scopes: [], org: { settings: { tz: 'Europe/Berlin' } } },
    boards: [],
    devices: [],
    loadingWorkspace: false,
    refreshing: false,
    online: true,
    stale: false,
    lastSyncedAt: null,
    error: null,
    inbox: null,
    login: jest.fn(async () => undefined),
    forgotPassword: jest.fn(async () => undefined),
    retrySession: jest.fn(async () => undefined),
    joined: null,
    dismissJoined: jest.fn(),
    selectOrg: jest.fn(async () => undefined),
    refresh: jest.fn(async () => undefined),
    logout: jest.fn(async () => undefined),
    refreshAccount: jest.fn(async () => undefined),
    enableDeviceAlerts: jest.fn(async () => ({ ok: true as const })),
    clearOfflineData: jest.fn(async () => undefined),
    hasScope: () => false,
  };
  // The merge is shallow: an overriding workspace replaces the default whole, settings included.
  const value = { ...base, ...overrides };
  if (!overrides.hasScope) {
    // The default workspace has no scopes, so hasScope answers false for any scope despite the
    // owner role; a test must list the scopes it needs.
    const scopes = value.workspace?.scopes ?? [];
    value.hasScope = (scope) => value.workspace !== null && scopes.includes(scope);
  }
  // With orgId 'org-2' this picks Northside Bakery; an id not in orgs gives null. An explicit
  // selectedOrg of null is kept, since only undefined counts as not given.
  if (overrides.orgId !== undefined && overrides.selectedOrg === undefined) {
    value.selectedOrg = value.orgs.find((org) => org.id === value.orgId) ?? null;
  }
  return value;
}

export function withApp(element: ReactElement, value: AppContextValue): ReactElement {
  return <AppContext.Provider value={value}>{element}</AppContext.Provider>;
}
