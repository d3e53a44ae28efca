import { useApp } from '@/state/AppContext';
import { WorkspaceHeader } from '@/ui/WorkspaceHeader';

/** The kit's workspace header for the workspace in use: the screens' one way to show it. */
export function CurrentWorkspaceHeader() {
  const { orgs, orgId, selectedOrg, selectOrg, online, stale, lastSyncedAt } = useApp();
  return (
    <WorkspaceHeader
      orgs={orgs}
      orgId={orgId}
      selectedOrg={selectedOrg}
      selectOrg={selectOrg}
      online={online}
      stale={stale}
      lastSyncedAt={lastSyncedAt}
    />
  );
}
