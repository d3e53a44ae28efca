import { useCallback, useEffect, useRef, useState } from 'react';

import { type AccountSession, api, type ExportJob, SCOPES, WEB_BASE } from '@/api';
import { OPENER_FAILED_MESSAGE } from '@/links/externalOpener';
import { openGuardedDestination } from '@/links/openDestination';
import { useApp } from '@/state/AppContext';
import { errorMessage, useBusyAction } from '@/ui';
import { confirmAction, showAlert } from '@/ui/dialogs';

import {
  deletionConfirmed,
  isExportPreparing,
  isPasswordFormReady,
  type LegalPath,
  legalUrl,
  PASSWORD_MIN_LENGTH,
} from './settings';

/** The one action in progress: a card's action, or the revoke of one session. */
export type SettingsBusy = 'password' | 'export' | 'storage' | 'delete' | { revoke: string };

export type SettingsOptions = {
  /** The public web origin of the legal pages. */
  webOrigin?: string;
  /** How long to wait before asking again about an export being prepared. */
  exportFollowMs?: number;
};

export const EXPORT_FOLLOW_MS = 2000;

/** State and actions of the settings page. */
export function useSettings({
  webOrigin = WEB_BASE,
  exportFollowMs = EXPORT_FOLLOW_MS,
}: SettingsOptions = {}) {
  const {
    account,
    orgId,
    selectedOrg,
    logout,
    refreshAccount,
    hasScope,
    clearOfflineData: clearDeviceData,
  } = useApp();
  const { busy, run } = useBusyAction<SettingsBusy>();
  const [sessions, setSessions] = useState<AccountSession[]>([]);
  const [message, setMessage] = useState<string | null>(null);
  const [deletionText, setDeletionText] = useState('');
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  // The job and the organization it was asked for.
  const [exported, setExported] = useState<{ orgId: string; job: ExportJob } | null>(null);
  // Another workspace's export is never shown under this one's name.
  const exportJob = exported !== null && exported.orgId === orgId ? exported.job : null;
  // Set here: the account record says so too once it has been asked for again,
  // but the form must not fall back to "Set password" when that read fails.
  const [passwordSet, setPasswordSet] = useState(false);
  const mounted = useRef(true);

  const hasPassword = account?.user.hasPassword === true || passwordSet;
  // An account answer without an address text has none to show or to confirm deletion with.
  const email = typeof account?.user.email === 'string' ? account.user.email : null;

  const loadCount = useRef(0);

  // Only the newest read applies: a slow first one that ends after a password
  // change would list again the sessions that change has just ended.
  const loadSessions = useCallback(() => {
    const mine = ++loadCount.current;
    const latest = () => mounted.current && loadCount.current === mine;
    return api.sessions().then(
      (list) => {
        if (!latest()) return;
        setSessions(list);
        // A warning about an earlier failure would be wrong once a load succeeded.
        setMessage(null);
      },
      (failure: unknown) => {
        if (latest()) setMessage(errorMessage(failure, 'Sessions could not be loaded.'));
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    void loadSessions();
    return () => {
      mounted.current = false;
    };
  }, [loadSessions]);

  const revoke = (sessionId: string) =>
    run({ revoke: sessionId }, async () => {
      try {
        await api.revokeSession(sessionId);
      } catch (failure) {
        showAlert('Could not revoke session', errorMessage(failure, 'Try again.'));
        return;
      }
      await loadSessions();
    });

  const passwordReady = isPasswordFormReady({ hasPassword, currentPassword, newPassword });

  const changePassword = () => {
    if (newPassword.length < PASSWORD_MIN_LENGTH) return Promise.resolve(false);
    const sentCurrent = currentPassword;
    const sentNew = newPassword;
    return run('password', async () => {
      try {
        await api.changePassword(hasPassword ? sentCurrent : null, sentNew);
      } catch (failure) {
        showAlert('Password change failed', errorMessage(failure, 'Try again.'));
        return;
      }
      setPasswordSet(true);
      // Retyped while the change ran: that is the next attempt, and it stays.
      setCurrentPassword((typed) => (typed === sentCurrent ? '' : typed));
      setNewPassword((typed) => (typed === sentNew ? '' : typed));
      showAlert(
        'Password updated',
        'Your password was changed. Review active sessions and revoke any you do not recognize.',
      );
      // The service ended the other sessions; the list must not offer them any more.
      await Promise.all([loadSessions(), refreshAccount()]);
    });
  };

  const requestExport = () => {
    if (orgId === null) return Promise.resolve(false);
    const org = orgId;
    return run('export', async () => {
      try {
        setExported({ orgId: org, job: await api.requestExport(org) });
      } catch (failure) {
        showAlert('Export unavailable', errorMessage(failure, 'Try again later.'));
      }
    });
  };

  // A job being prepared is asked about again until it is ready or failed, so
  // nobody has to press again; the service answers the same job meanwhile.
  // It stops when the screen goes, the workspace changes or an ask fails.
  const followedOrg = exported !== null && isExportPreparing(exported.job) ? exported.orgId : null;
  useEffect(() => {
    if (followedOrg === null || followedOrg !== orgId) return undefined;
    let current = true;
    const timer = setTimeout(() => {
      api.requestExport(followedOrg).then(
        (job) => {
          if (current) setExported({ orgId: followedOrg, job });
        },
        () => undefined,
      );
    }, exportFollowMs);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [exported, followedOrg, orgId, exportFollowMs]);

  const clearOfflineData = async () => {
    if (busy !== null) return false;
    const confirmed = await confirmAction({
      title: 'Clear offline data?',
      message:
        'Saved workspace metadata, local drafts, and pending local operations on this device will be removed. Server content is not deleted.',
      confirmLabel: 'Clear device data',
      destructive: true,
    });
    if (!confirmed) return false;
    return run('storage', async () => {
      try {
        await clearDeviceData();
        showAlert('Offline data cleared', 'Server content was not changed.');
      } catch {
        showAlert('Could not clear all data', 'Restart the app and try again.');
      }
    });
  };

  const openLegal = (path: LegalPath) => {
    // A rejected address opens nothing and says nothing; a device without a browser says so.
    openGuardedDestination(legalUrl(webOrigin, path)).catch((failure: unknown) =>
      showAlert('Could not open page', errorMessage(failure, OPENER_FAILED_MESSAGE)),
    );
  };

  const canDelete = busy === null && deletionConfirmed(deletionText, email);

  const deleteAccount = async () => {
    if (busy !== null || !deletionConfirmed(deletionText, email)) return false;
    const confirm = deletionText;
    const confirmed = await confirmAction({
      title: 'Delete your account?',
      message:
        'This removes personal access and revokes sessions. Shared organizations may require ownership transfer or organization deletion first. External subscriptions are not guaranteed to be canceled by account deletion.',
      confirmLabel: 'Delete account',
      destructive: true,
    });
    if (!confirmed) return false;
    return run('delete', async () => {
      try {
        await api.deleteAccount(confirm);
      } catch (failure) {
        showAlert('Account deletion needs attention', errorMessage(failure, 'Try again.'));
        return;
      }
      await logout();
    });
  };

  return {
    account,
    email,
    hasPassword,
    busy,
    sessions,
    message,
    revoke,
    currentPassword,
    setCurrentPassword,
    newPassword,
    setNewPassword,
    canChangePassword: busy === null && passwordReady,
    changePassword,
    orgName: selectedOrg?.name ?? null,
    canExport: hasScope(SCOPES.orgsWrite),
    exportEnabled: busy === null && orgId !== null,
    exportJob,
    requestExport,
    clearOfflineData,
    openLegal,
    deletionText,
    setDeletionText,
    canDelete,
    deleteAccount,
    signOut: () => void logout(),
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the cards without a second
 * declaration.
 */
export type SettingsState = ReturnType<typeof useSettings>;
