/*
 * Sets up players for the fleet tests through the same HTTP routes a real player and member use.
 * `waitingPlayer` asks for a pairing code, `claim` hands that code to an organization, and
 * `pairedPlayer` runs both in that order. The token from the first step stays with the player and
 * goes into `asPlayer` for its later requests.
 */
import type { Answer, Client, TestService } from '../testing/harness';
import { client } from '../testing/harness';

// Small helpers for the fleet tests: a waiting player and its claim.

export type WaitingPlayer = { code: string; token: string; expiresAt: string; qrText: string };

export async function waitingPlayer(
  service: TestService,
  actions: string[] = ['reload', 'reboot'],
): Promise<WaitingPlayer> {
  const answer = await client(service.url).request('/api/v1/player/pairing', {
    json: { playerVersion: '3.9.0', actions },
  });
  // Throws with the answer's text, so a broken setup isn't mistaken for a failure of what the test
  // checks.
  if (answer.status !== 201) throw new Error(`No pairing code: ${answer.text}`);
  const body = answer.body as {
    code: string;
    playerToken: string;
    expiresAt: string;
    qrText: string;
  };
  return {
    code: body.code,
    token: body.playerToken,
    expiresAt: body.expiresAt,
    qrText: body.qrText,
  };
}

/**
 * Returns the answer unchecked, so tests can also look at refused claims.
 */
export function claim(
  member: Client,
  orgId: string,
  json: Record<string, unknown>,
): Promise<Answer> {
  return member.request('/api/v1/devices/pair/claim', { orgId, json });
}

/** A player claimed into the organization, not yet checked in. */
export async function pairedPlayer(
  service: TestService,
  member: Client,
  orgId: string,
  name = 'Test screen',
  actions?: string[],
): Promise<{ token: string; deviceId: string }> {
  // When `actions` is left out, `undefined` is passed on and the default of `waitingPlayer`
  // applies.
  const player = await waitingPlayer(service, actions);
  const answer = await claim(member, orgId, { code: player.code, name });
  if (answer.status !== 201) throw new Error(`Claim refused: ${answer.text}`);
  return { token: player.token, deviceId: (answer.body as { deviceId: string }).deviceId };
}

/**
 * The player never signs in; its token goes along as a bearer header. Without `json` the request
 * is a GET, with it a POST, and a null body counts as given. `method` overrides both.
 */
export function asPlayer(service: TestService, token: string) {
  const browser = client(service.url);
  return (path: string, json?: unknown, method?: string) =>
    browser.request(path, {
      method: method ?? (json === undefined ? 'GET' : 'POST'),
      json,
      headers: { authorization: `Bearer ${token}` },
    });
}

export const CHECK_IN = {
  playerVersion: '3.9.0',
  boardId: null,
  feedVersion: null,
  showing: { boardId: null, source: 'none' },
  intervalMs: 1000,
};

type AuditRow = { action: string; target_id: string | null; actor_user_id: string | null };

/**
 * Oldest first, with `rowid` keeping the order of writing for events of the same time.
 */
export function auditActions(service: TestService, targetId: string): string[] {
  return (
    service.db
      .prepare(
        'SELECT action, target_id, actor_user_id FROM audit_events WHERE target_id = ? ORDER BY created_at, rowid',
      )
      .all(targetId) as AuditRow[]
  ).map((row) => row.action);
}

// What the app sends for a new schedule.
export const NEW_SCHEDULE = {
  targetType: 'device',
  deviceId: 'dev_counter_01',
  groupKey: null,
  targetBoardId: 'brd_lunch',
  name: 'Lunch rush',
  days: [1, 2, 3, 4, 5],
  startMin: 660,
  endMin: 840,
  dateStart: null,
  dateEnd: null,
  timezone: 'Europe/Berlin',
  priority: 0,
  isActive: true,
};
