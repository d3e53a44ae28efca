import { SCOPES } from '@/api';

import { workspaceGate, type WorkspaceGateTexts } from './workspaceGate';

const TEXTS: WorkspaceGateTexts = {
  noWorkspace: 'Select a workspace to view its team.',
  scope: {
    needs: SCOPES.membersRead,
    title: 'Team unavailable',
    message: 'Your role cannot view workspace membership.',
  },
};
const NO_WORKSPACE = {
  open: false,
  card: { title: 'Workspace required', message: 'Select a workspace to view its team.' },
};
const NO_SCOPE = {
  open: false,
  card: { title: 'Team unavailable', message: 'Your role cannot view workspace membership.' },
};
const OPEN = { open: true, orgId: 'org-1' };

// Each grants or refuses only the scope the screen needs, so asking for another one shows.
const granted = (scope: string) => scope === SCOPES.membersRead;
// A role without it; so it is, too, while no workspace record has arrived.
const refused = (scope: string) => scope !== SCOPES.membersRead;

describe('workspaceGate', () => {
  it.each([
    ['no organization, whatever the role', null, granted, TEXTS, NO_WORKSPACE],
    [
      'no organization and no scope asked for',
      null,
      granted,
      { noWorkspace: TEXTS.noWorkspace },
      NO_WORKSPACE,
    ],
    ['an organization, the scope refused', 'org-1', refused, TEXTS, NO_SCOPE],
    ['an organization, the scope granted', 'org-1', granted, TEXTS, OPEN],
    [
      'an organization and no scope asked for',
      'org-1',
      refused,
      { noWorkspace: TEXTS.noWorkspace },
      OPEN,
    ],
  ])('%s', (_case, orgId, hasScope, texts, gate) => {
    expect(workspaceGate(orgId, hasScope, texts)).toEqual(gate);
  });
});
