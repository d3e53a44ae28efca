/*
 * Reads the organizations, the selected workspace and its boards and devices. Each call passes its
 * cancel signal to `apiRequest` and shapes the answer with the shared helpers; boards and devices
 * also keep the stream revision, taken from the same answer as their items.
 */
import { answerListAs, answerRecordAs, answerRevision } from './answers';
import type { CancelSignal } from './cancel';
import { apiRequest } from './core';
import type { Board, Device, ListAnswer, OrgSummary, Workspace } from './records';

export const workspaceApi = {
  async orgs(signal?: CancelSignal): Promise<OrgSummary[]> {
    return answerListAs<OrgSummary>(await apiRequest('/api/v1/orgs', { signal }), 'orgs');
  },
  async workspace(orgId: string, signal?: CancelSignal): Promise<Workspace> {
    const answer = await apiRequest('/api/v1/orgs/current', { orgId, signal });
    const record = answerRecordAs<Workspace>(answer, 'a workspace record');
    // Without a list of scopes the workspace gets an empty one, so callers can search it without a
    // check.
    return Array.isArray(record.scopes) ? record : { ...record, scopes: [] };
  },
  async boards(orgId: string, signal?: CancelSignal): Promise<ListAnswer<Board>> {
    const answer = await apiRequest('/api/v1/boards', { orgId, signal });
    return { items: answerListAs<Board>(answer, 'boards'), revision: answerRevision(answer) };
  },
  async devices(orgId: string, signal?: CancelSignal): Promise<ListAnswer<Device>> {
    const answer = await apiRequest('/api/v1/devices', { orgId, signal });
    return { items: answerListAs<Device>(answer, 'devices'), revision: answerRevision(answer) };
  },
};
