import { createContext, useContext } from 'react';

import type { Account, Board, Device, OrgSummary, Workspace } from '@/api';

import type { InboxSummary } from './live/fleetEvents';
import type { DeviceAlertsResult } from './pushEnrollment';

export type { InboxSummary } from './live/fleetEvents';
export type { DeviceAlertsResult } from './pushEnrollment';

/** An organization the account has just joined, and the role it holds there. */
export type JoinedOrg = { orgId: string; role: string };

export type SessionStatus = 'booting' | 'signed-out' | 'ready' | 'unavailable';

/** The one record the controller publishes to every screen. */
export type AppContextValue = {
  status: SessionStatus;
  account: Account | null;
  orgs: OrgSummary[];
  orgId: string | null;
  selectedOrg: OrgSummary | null;
  workspace: Workspace | null;
  boards: Board[];
  devices: Device[];
  loadingWorkspace: boolean;
  refreshing: boolean;
  online: boolean | null;
  stale: boolean;
  lastSyncedAt: number | null;
  error: string | null;
  /** The person's inbox in the organization as the live stream last told it; null without one. */
  inbox: InboxSummary | null;
  /** Said once on Home after an invitation was accepted; gone with the next switch or sign-out. */
  joined: JoinedOrg | null;
  dismissJoined: () => void;
  login: (email: string, password: string) => Promise<void>;
  forgotPassword: (email: string) => Promise<void>;
  /** Restores the session again; with `joined`, that organization is selected when the account is in it. */
  retrySession: (joined?: JoinedOrg) => Promise<void>;
  selectOrg: (orgId: string) => Promise<void>;
  refresh: () => Promise<void>;
  logout: () => Promise<void>;
  /** Asks for the account again after a change of it (a password set); never fails. */
  refreshAccount: () => Promise<void>;
  /** Registers this installation for push alerts in the organization; sign-out removes it again. */
  enableDeviceAlerts: (orgId: string) => Promise<DeviceAlertsResult>;
  /** Removes this device's saved lists and local drafts; the session stays. */
  clearOfflineData: () => Promise<void>;
  hasScope: (scope: string) => boolean;
};

export const AppContext = createContext<AppContextValue | null>(null);

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp must be used within AppProvider');
  return value;
}
