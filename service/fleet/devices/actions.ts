import type { ServiceContext } from '../../context';
import { ApiFailure } from '../../core/failures';
import { newId } from '../../core/ids';
import { recordAuditEvent } from '../events/repository';
import type { DeviceRecord } from './repository';
import { assignBoard, deploymentState, insertCommand, parseActions } from './repository';

// What one screen and many at once share: queueing a command the player
// supports, and assigning a board, each with its audit event.

export type Actor = { orgId: string; userId: string };

export const KIND_RULE = { missing: 'Choose a command to send.', maxLength: 40, trim: true };

/** Queues the command, or refuses a kind the player does not report. Answers its id. */
export function queueCommand(
  ctx: ServiceContext,
  actor: Actor,
  device: DeviceRecord,
  kind: string,
): { id: string; at: number } {
  const actions = parseActions(device.available_actions);
  if (!actions.includes(kind)) {
    const reported = actions.length === 0 ? 'none' : actions.join(', ');
    throw new ApiFailure(
      400,
      'unsupported_command',
      `This player does not support the "${kind}" command. It reports: ${reported}.`,
      { field: 'kind', availableActions: actions },
    );
  }
  const now = ctx.now();
  const id = newId('cmd');
  ctx.db.transaction(() => {
    insertCommand(ctx.db, { id, deviceId: device.id, kind, createdBy: actor.userId, at: now });
    recordAuditEvent(ctx.db, {
      orgId: actor.orgId,
      actorUserId: actor.userId,
      action: 'device.command_queued',
      targetType: 'device',
      targetId: device.id,
      at: now,
    });
  })();
  return { id, at: now };
}

/**
 * The deployment state after assigning the board: a new board is downloading
 * until the player reports it; the same board again changes nothing for the player.
 */
export function assignedState(
  device: DeviceRecord,
  board: { id: string; feed_version: number } | null,
): string {
  const boardId = board?.id ?? null;
  return boardId === device.board_id
    ? device.deployment_state
    : deploymentState(
        { boardId, feedVersion: board?.feed_version ?? null },
        { boardId: null, feedVersion: null },
      );
}

/** Assigns the board (null: none) inside the caller's transaction, with its audit event. */
export function assignDeviceBoard(
  ctx: ServiceContext,
  actor: Actor,
  device: DeviceRecord,
  board: { id: string; feed_version: number } | null,
  at: number,
): string {
  const state = assignedState(device, board);
  assignBoard(ctx.db, device.id, board?.id ?? null, state);
  recordAuditEvent(ctx.db, {
    orgId: actor.orgId,
    actorUserId: actor.userId,
    action: board ? 'device.board_assigned' : 'device.board_cleared',
    targetType: 'device',
    targetId: device.id,
    at,
  });
  return state;
}
