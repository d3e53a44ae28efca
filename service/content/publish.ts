import { ApiFailure } from '../core/failures';
import type { ServiceDatabase } from '../database';
import type { SceneElement } from './elements';
import { mediaIdOf, textOf } from './elements';
import type { Published, PublishWarning, SceneRecord } from './repository';
import {
  insertRelease,
  listScenes,
  releaseForRequest,
  requireBoard,
  sceneElements,
} from './repository';

// A release freezes what a board shows. Publishing is refused only when there
// is nothing to show; smaller faults (an empty scene, a blank text, a missing
// picture) are counted as warnings in the release's report.

export const NOTHING_TO_PUBLISH = 'board_has_no_scenes';

type MediaState = { bytes: number | null };

function mediaState(db: ServiceDatabase, orgId: string, mediaId: string): MediaState | null {
  return (
    db
      .prepare<[string, string], MediaState>('SELECT bytes FROM media WHERE id = ? AND org_id = ?')
      .get(mediaId, orgId) ?? null
  );
}

function sceneWarnings(
  db: ServiceDatabase,
  orgId: string,
  scene: SceneRecord,
  elements: SceneElement[],
  assets: Set<string>,
): PublishWarning[] {
  if (elements.length === 0) {
    return [
      { code: 'scene_empty', sceneId: scene.id, message: `Scene "${scene.name}" shows nothing.` },
    ];
  }
  const warnings: PublishWarning[] = [];
  for (const element of elements) {
    const label = element.name ?? element.id;
    if (element.kind === 'text' && (textOf(element) ?? '').trim() === '') {
      warnings.push({
        code: 'text_empty',
        sceneId: scene.id,
        elementId: element.id,
        message: `The text "${label}" in scene "${scene.name}" is empty.`,
      });
    }
    const mediaId = mediaIdOf(element);
    if (mediaId === null) continue;
    const media = mediaState(db, orgId, mediaId);
    if (media === null || media.bytes === null) {
      warnings.push({
        code: media === null ? 'media_missing' : 'media_processing',
        sceneId: scene.id,
        elementId: element.id,
        message:
          media === null
            ? `"${label}" in scene "${scene.name}" shows a media item that no longer exists.`
            : `"${label}" in scene "${scene.name}" shows a media item that is still processing.`,
      });
    } else {
      assets.add(mediaId);
    }
  }
  return warnings;
}

/**
 * Publishes the board's next release. The same publish request id gives back
 * the release it made the first time, so a repeated request publishes once.
 * Run inside a transaction.
 */
export function publishBoard(
  db: ServiceDatabase,
  orgId: string,
  boardId: string,
  request: { requestId: string; userId: string },
  at: number,
): Published {
  const board = requireBoard(db, orgId, boardId);
  const earlier = releaseForRequest(db, board.id, request.requestId);
  if (earlier) return earlier;
  const scenes = listScenes(db, orgId, board.id);
  if (scenes.length === 0) {
    throw new ApiFailure(
      409,
      NOTHING_TO_PUBLISH,
      'Add a scene to this board before publishing it.',
    );
  }
  const assets = new Set<string>();
  const warnings = scenes.flatMap((scene) =>
    sceneWarnings(db, orgId, scene, sceneElements(db, scene.id), assets),
  );
  return insertRelease(
    db,
    board,
    {
      requestId: request.requestId,
      userId: request.userId,
      assetCount: assets.size,
      report: { warningCount: warnings.length, warnings },
    },
    at,
  );
}
