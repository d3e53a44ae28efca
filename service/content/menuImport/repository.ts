/*
 * Stores import proposals, with the draft kept as JSON text in one column. A proposal is saved
 * unaccepted, looked up within its organization and later stamped with the time of acceptance.
 */
import { ApiFailure } from '../../core/failures';
import { newId } from '../../core/ids';
import type { ServiceDatabase } from '../../database';
import type { Draft } from './extract';

export type Proposal = { id: string; boardId: string; draft: Draft; acceptedAt: number | null };

export function saveProposal(
  db: ServiceDatabase,
  entry: { orgId: string; boardId: string; userId: string; draft: Draft; at: number },
): Proposal {
  const id = newId('imp');
  db.prepare(
    `INSERT INTO menu_import_proposals (id, org_id, board_id, draft, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, entry.orgId, entry.boardId, JSON.stringify(entry.draft), entry.userId, entry.at);
  return { id, boardId: entry.boardId, draft: entry.draft, acceptedAt: null };
}

/**
 * The organization is part of the query, so a proposal of another one gives the same 404 as an
 * unknown id.
 */
export function requireProposal(db: ServiceDatabase, orgId: string, id: string): Proposal {
  const row = db
    .prepare<
      [string, string],
      { id: string; board_id: string; draft: string; accepted_at: number | null }
    >(
      'SELECT id, board_id, draft, accepted_at FROM menu_import_proposals WHERE id = ? AND org_id = ?',
    )
    .get(id, orgId);
  if (!row) throw new ApiFailure(404, 'not_found', 'This import proposal does not exist.');
  return {
    id: row.id,
    boardId: row.board_id,
    draft: JSON.parse(row.draft) as Draft,
    acceptedAt: row.accepted_at,
  };
}

/**
 * Updates by id alone and overwrites an earlier stamp, so the caller must first load the proposal
 * for its organization and check that it is still unaccepted.
 */
export function markAccepted(db: ServiceDatabase, id: string, at: number): void {
  db.prepare('UPDATE menu_import_proposals SET accepted_at = ? WHERE id = ?').run(at, id);
}
