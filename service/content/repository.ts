/*
 * Stores and reads board content with plain SQL, passing the database handle into each function
 * and keeping no state in memory. Changes follow one path: look the row up within the
 * organization, write, mark the owning board as changed where its content moved, then often read
 * the row back so the caller gets what is stored. Scene edits call touchBoard directly, while
 * section and item edits reach it through touchMenu. Publishing first asks releaseForRequest for
 * an earlier result and calls insertRelease only when there is none. No function here opens a
 * transaction, so a caller that needs several writes to stand or fall together must open one.
 */
import { ApiFailure } from '../core/failures';
import { isoTime, isoTimeOrNull, newId } from '../core/ids';
import type { ServiceDatabase } from '../database';
import { BOARD_ROW_COLUMNS, type BoardAnswer, boardAnswer, type BoardRow } from './boardRows';
import type { SceneElement } from './elements';

// Boards, templates, scenes, elements, releases and menus: the SQL and the
// mapping of rows to the records clients read. Every lookup is limited to one
// organization, so another organization's ids are simply not found.

export type Aspect = { w: number; h: number };

export type BoardRecord = BoardAnswer;

export type TemplateRecord = { id: string; name: string; aspect: Aspect; sceneCount: number };

export type SceneRecord = {
  id: string;
  boardId: string;
  name: string;
  durationMs: number;
  /**
   * Position within the board, lowest first. Equal values are allowed when reading, because
   * listScenes falls back to insertion order.
   */
  sort: number;
  /**
   * Starts at 1 and grows by one with each replaceElements call that succeeds. Renaming the scene
   * or changing its duration leaves it alone.
   */
  elementsRevision: number;
};

export type ReleaseRecord = {
  id: string;
  version: number;
  createdAt: string;
  assetCount: number;
  warningCount: number;
};

export type MenuItemRecord = {
  id: string;
  sectionId: string;
  name: string;
  description: string | null;
  /** Null for an item without a price. */
  priceCents: number | null;
  soldOut: boolean;
  sort: number;
};

export type MenuSectionRecord = {
  id: string;
  menuId: string;
  name: string;
  sort: number;
  items: MenuItemRecord[];
};

export type MenuRecord = {
  id: string;
  boardId: string | null;
  name: string;
  createdAt: string;
  /** When an accepted menu import made this menu; null for a menu made by hand. */
  importedAt: string | null;
  sections: MenuSectionRecord[];
};

/** The four aspects a blank board can have. */
export const BLANK_ASPECTS: readonly Aspect[] = [
  { w: 16, h: 9 },
  { w: 9, h: 16 },
  { w: 4, h: 3 },
  { w: 1, h: 1 },
];

/**
 * Ten seconds. Only a blank board's first scene takes it here; template scenes bring their own
 * duration.
 */
export const DEFAULT_SCENE_MS = 10_000;

/**
 * Returns the failure instead of throwing it, so the throw stands at the call site and TypeScript
 * knows the row is present afterwards. A missing id and an id of another organization give the
 * same answer.
 */
function notFound(what: string): ApiFailure {
  return new ApiFailure(404, 'not_found', `This ${what} does not exist in the organization.`);
}

// Boards

export function requireBoard(db: ServiceDatabase, orgId: string, boardId: string): BoardRecord {
  // Both ids sit in the WHERE clause, so this lookup doubles as the ownership check. Functions
  // whose later statements filter by board id alone call it first for that reason.
  const row = db
    .prepare<[string, string], BoardRow>(
      `SELECT ${BOARD_ROW_COLUMNS} FROM boards b WHERE b.id = ? AND b.org_id = ?`,
    )
    .get(boardId, orgId);
  if (!row) throw notFound('board');
  return boardAnswer(row);
}

/** A change of what the board shows: its scenes, their elements or its menus. */
function touchBoard(db: ServiceDatabase, boardId: string, at: number): void {
  // The counter is raised inside the UPDATE, so no value read earlier can overwrite a newer one.
  // insertRelease copies content_revision into the release, which records the state of the content
  // it was made from; a content change that skips this call would leave that number unchanged.
  db.prepare(
    `UPDATE boards SET updated_at = ?, content_changed_at = ?, content_revision = content_revision + 1
     WHERE id = ?`,
  ).run(at, at, boardId);
}

type NewScene = { name: string; durationMs: number; elements: SceneElement[] };

function insertScene(
  db: ServiceDatabase,
  boardId: string,
  sort: number,
  scene: NewScene,
  revision = 1,
): string {
  // The scene row goes in before its elements, which refer to it by id. A new scene gets revision
  // 1 unless the caller passes another, so the first replaceElements call on it must expect 1.
  const id = newId('scn');
  db.prepare(
    `INSERT INTO scenes (id, board_id, name, duration_ms, sort, elements_revision)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, boardId, scene.name, scene.durationMs, sort, revision);
  writeElements(db, id, scene.elements);
  return id;
}

/** The scene a blank board starts with: one text, so it can be edited and published at once. */
export function blankScene(boardName: string): NewScene {
  // The element id is a fixed word, so any two blank boards hold an element with the same id.
  // Element ids therefore identify an element only together with its scene.
  return {
    name: 'Scene 1',
    durationMs: DEFAULT_SCENE_MS,
    elements: [
      {
        id: 'headline',
        parentId: null,
        kind: 'text',
        name: 'Headline',
        box: { x: 0.1, y: 0.4, w: 0.8, h: 0.2 },
        style: { fontSize: 64, color: '#ffffff', align: 'center' },
        content: { text: boardName },
        binding: null,
        sort: 0,
      },
    ],
  };
}

type TemplateRow = { id: string; name: string; aspect_w: number; aspect_h: number };
type TemplateSceneRow = { name: string; duration_ms: number; elements: string };

/**
 * Exactly one way to start a board: the presence of the templateId key decides, and the template
 * then supplies the aspect as well as the scenes.
 */
export type BoardSource = { templateId: string } | { aspect: Aspect };

export function createBoard(
  db: ServiceDatabase,
  orgId: string,
  name: string,
  source: BoardSource,
  at: number,
): BoardRecord {
  let aspect: Aspect;
  let scenes: NewScene[];
  if ('templateId' in source) {
    // Templates are looked up by id alone, since they are shared by the organizations and not
    // owned by one.
    const template = db
      .prepare<[string], TemplateRow>(
        'SELECT id, name, aspect_w, aspect_h FROM templates WHERE id = ?',
      )
      .get(source.templateId);
    if (!template) {
      throw new ApiFailure(404, 'not_found', 'This template does not exist.', {
        field: 'templateId',
      });
    }
    aspect = { w: template.aspect_w, h: template.aspect_h };
    // Template scenes keep their elements as one JSON text, while board scenes use a row per
    // element. Parsing here lets insertScene treat both sources alike. A template without scenes
    // gives a board without scenes, which publishBoard refuses until one is added.
    scenes = db
      .prepare<[string], TemplateSceneRow>(
        'SELECT name, duration_ms, elements FROM template_scenes WHERE template_id = ? ORDER BY sort',
      )
      .all(template.id)
      .map((row) => ({
        name: row.name,
        durationMs: row.duration_ms,
        elements: JSON.parse(row.elements) as SceneElement[],
      }));
  } else {
    aspect = source.aspect;
    scenes = [blankScene(name)];
  }
  const id = newId('brd');
  // A new board begins at feed version 1 with no current release, so nothing is published by
  // creating it. The first insertRelease call moves the feed version to 2.
  db.prepare(
    `INSERT INTO boards (id, org_id, name, aspect_w, aspect_h, feed_version, current_release_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, NULL, ?, ?)`,
  ).run(id, orgId, name, aspect.w, aspect.h, at, at);
  // The array index becomes the sort value, so three template scenes are stored as 0, 1 and 2
  // whatever their sort values were in the template.
  scenes.forEach((scene, index) => insertScene(db, id, index, scene));
  return requireBoard(db, orgId, id);
}

export function renameBoard(
  db: ServiceDatabase,
  orgId: string,
  boardId: string,
  name: string,
  at: number,
): BoardRecord {
  // The UPDATE below filters by id only, so this call is what stops a rename in another
  // organization. A new name sets updated_at but does not go through touchBoard, because it leaves
  // the content revision as it is.
  requireBoard(db, orgId, boardId);
  db.prepare('UPDATE boards SET name = ?, updated_at = ? WHERE id = ?').run(name, at, boardId);
  return requireBoard(db, orgId, boardId);
}

/** A copy of the board with its scenes, elements and menus; releases stay with the original. */
export function duplicateBoard(
  db: ServiceDatabase,
  orgId: string,
  boardId: string,
  name: string,
  at: number,
): BoardRecord {
  const board = requireBoard(db, orgId, boardId);
  const id = newId('brd');
  db.prepare(
    `INSERT INTO boards (id, org_id, name, aspect_w, aspect_h, feed_version, current_release_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, 1, NULL, ?, ?)`,
  ).run(id, orgId, name, board.aspect.w, board.aspect.h, at, at);
  // The scenes get new ids and start again at revision 1, but keep their sort values. Their
  // elements are copied with the same ids, which works because parentId links point to ids within
  // the same scene.
  for (const scene of listScenes(db, orgId, boardId)) {
    insertScene(db, id, scene.sort, {
      name: scene.name,
      durationMs: scene.durationMs,
      elements: sceneElements(db, scene.id),
    });
  }
  for (const menu of menusForBoard(db, orgId, boardId)) {
    const menuId = newId('mnu');
    // The copy's creation time is the time of duplication, and imported_at is not carried over
    // even when the original menu came from an import.
    db.prepare(
      'INSERT INTO menus (id, org_id, board_id, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(menuId, orgId, id, menu.name, at, at);
    for (const section of menu.sections) {
      const sectionId = insertSection(db, menuId, section.name, section.sort);
      // The item record is passed whole, but insertItem reads only the fields of NewItem. The old
      // id and section id are ignored and the copy gets new ones.
      for (const item of section.items) insertItem(db, sectionId, item);
    }
  }
  return requireBoard(db, orgId, id);
}

/** Deletes the board; screens showing it are left without a board. */
export function deleteBoard(db: ServiceDatabase, orgId: string, boardId: string): void {
  requireBoard(db, orgId, boardId);
  // Devices are detached before the board row goes, so none is left pointing at a board that no
  // longer exists.
  db.prepare('UPDATE devices SET board_id = NULL WHERE board_id = ? AND org_id = ?').run(
    boardId,
    orgId,
  );
  db.prepare('DELETE FROM boards WHERE id = ? AND org_id = ?').run(boardId, orgId);
}

// Templates

export function listTemplates(db: ServiceDatabase): TemplateRecord[] {
  // The scene count comes from a subquery rather than a join, so a template without scenes is
  // still listed, with a count of 0. The name and id settle the order of templates that share a
  // sort value.
  return db
    .prepare<[], TemplateRow & { scene_count: number }>(
      `SELECT t.id, t.name, t.aspect_w, t.aspect_h,
              (SELECT COUNT(*) FROM template_scenes s WHERE s.template_id = t.id) AS scene_count
       FROM templates t ORDER BY t.sort, t.name, t.id`,
    )
    .all()
    .map((row) => ({
      id: row.id,
      name: row.name,
      aspect: { w: row.aspect_w, h: row.aspect_h },
      sceneCount: row.scene_count,
    }));
}

// Scenes and elements

type SceneRow = {
  id: string;
  board_id: string;
  name: string;
  duration_ms: number;
  sort: number;
  elements_revision: number;
};

function sceneRecord(row: SceneRow): SceneRecord {
  return {
    id: row.id,
    boardId: row.board_id,
    name: row.name,
    durationMs: row.duration_ms,
    sort: row.sort,
    elementsRevision: row.elements_revision,
  };
}

export function listScenes(db: ServiceDatabase, orgId: string, boardId: string): SceneRecord[] {
  // The scene query filters by board id alone, so the organization is checked here. An unknown
  // board therefore fails with a 404 instead of looking like a board with no scenes.
  requireBoard(db, orgId, boardId);
  return db
    .prepare<[string], SceneRow>(
      `SELECT id, board_id, name, duration_ms, sort, elements_revision
       FROM scenes WHERE board_id = ? ORDER BY sort, rowid`,
    )
    .all(boardId)
    .map(sceneRecord);
}

export function requireScene(db: ServiceDatabase, orgId: string, sceneId: string): SceneRecord {
  // A scene's organization is the one of its board, hence the join.
  const row = db
    .prepare<[string, string], SceneRow>(
      `SELECT s.id, s.board_id, s.name, s.duration_ms, s.sort, s.elements_revision
       FROM scenes s JOIN boards b ON b.id = s.board_id
       WHERE s.id = ? AND b.org_id = ?`,
    )
    .get(sceneId, orgId);
  if (!row) throw notFound('scene');
  return sceneRecord(row);
}

export type SceneChanges = { name?: string; durationMs?: number };

export function patchScene(
  db: ServiceDatabase,
  orgId: string,
  sceneId: string,
  changes: SceneChanges,
  at: number,
): SceneRecord {
  const scene = requireScene(db, orgId, sceneId);
  // Omitted fields keep their stored values. The ?? operator replaces only null and undefined, so
  // a duration of 0 would be written as given; any range check belongs to the caller.
  db.prepare('UPDATE scenes SET name = ?, duration_ms = ? WHERE id = ?').run(
    changes.name ?? scene.name,
    changes.durationMs ?? scene.durationMs,
    scene.id,
  );
  touchBoard(db, scene.boardId, at);
  return requireScene(db, orgId, sceneId);
}

export const SCENE_ORDER_MISMATCH = 'scene_order_mismatch';

/** Puts the board's scenes in the given order, which must name each of them exactly once. */
export function reorderScenes(
  db: ServiceDatabase,
  orgId: string,
  boardId: string,
  orderedIds: readonly string[],
  at: number,
): void {
  // The order is compared with the scenes as they are stored now, so a list made before a scene
  // was added or removed is refused before anything is written.
  const current = listScenes(db, orgId, boardId).map((scene) => scene.id);
  const known = new Set(current);
  if (orderedIds.length !== current.length || orderedIds.some((id) => !known.has(id))) {
    throw new ApiFailure(
      409,
      SCENE_ORDER_MISMATCH,
      'The order must name every scene of the board exactly once. Reload and try again.',
      { field: 'orderedIds' },
    );
  }
  const update = db.prepare('UPDATE scenes SET sort = ? WHERE id = ? AND board_id = ?');
  // The position in the list becomes the sort value: for the order C, A, B, scene C gets 0, A gets
  // 1 and B gets 2.
  orderedIds.forEach((id, index) => update.run(index, id, boardId));
  touchBoard(db, boardId, at);
}

type ElementRow = {
  id: string;
  parent_id: string | null;
  kind: string;
  name: string | null;
  box: string | null;
  style: string | null;
  content: string | null;
  binding: string | null;
  sort: number;
};

/**
 * The two helpers mirror each other for the JSON columns: null and undefined are stored as SQL
 * NULL and come back as null. Other falsy values such as 0 or false are real JSON and survive the
 * round trip.
 */
const json = (text: string | null): unknown => (text === null ? null : JSON.parse(text));
const jsonText = (value: unknown): string | null =>
  value === null || value === undefined ? null : JSON.stringify(value);

/** The elements in the order they were sent; `sort` is the editors' own value. */
export function sceneElements(db: ServiceDatabase, sceneId: string): SceneElement[] {
  // Takes a bare scene id and checks no organization, so the id must come from listScenes or
  // requireScene. Ordering by rowid gives the sent order because writeElements inserts the rows
  // one after another in that order.
  return db
    .prepare<[string], ElementRow>(
      `SELECT id, parent_id, kind, name, box, style, content, binding, sort
       FROM scene_elements WHERE scene_id = ? ORDER BY rowid`,
    )
    .all(sceneId)
    .map((row) => ({
      id: row.id,
      parentId: row.parent_id,
      kind: row.kind,
      name: row.name,
      box: json(row.box),
      style: json(row.style),
      content: json(row.content),
      binding: json(row.binding),
      sort: row.sort,
    }));
}

function writeElements(db: ServiceDatabase, sceneId: string, elements: SceneElement[]): void {
  // The whole list is replaced, not merged: elements missing from the new list are gone, and an
  // empty list clears the scene. A failing insert after this delete would leave the scene
  // incomplete unless the caller's transaction rolls it back.
  db.prepare('DELETE FROM scene_elements WHERE scene_id = ?').run(sceneId);
  const insert = db.prepare(
    `INSERT INTO scene_elements (id, scene_id, parent_id, kind, name, box, style, content, binding, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const e of elements) {
    insert.run(
      e.id,
      sceneId,
      e.parentId,
      e.kind,
      e.name,
      jsonText(e.box),
      jsonText(e.style),
      jsonText(e.content),
      jsonText(e.binding),
      e.sort,
    );
  }
}

export const STALE_ELEMENTS = 'revision_conflict';

/** Replaces the element list when the caller saw the current revision; the revision advances. */
export function replaceElements(
  db: ServiceDatabase,
  orgId: string,
  sceneId: string,
  expectedRevision: number,
  elements: SceneElement[],
  at: number,
): { elements: SceneElement[]; revision: number } {
  const scene = requireScene(db, orgId, sceneId);
  // Guards against lost edits. If two editors both loaded revision 3, the first save stores
  // revision 4 and the second, still expecting 3, gets a 409 that carries 4. The check must come
  // before writeElements, which discards the old rows.
  if (scene.elementsRevision !== expectedRevision) {
    throw new ApiFailure(
      409,
      STALE_ELEMENTS,
      'This scene was changed elsewhere. Reload it before saving again.',
      { revision: scene.elementsRevision },
    );
  }
  writeElements(db, scene.id, elements);
  const revision = scene.elementsRevision + 1;
  db.prepare('UPDATE scenes SET elements_revision = ? WHERE id = ?').run(revision, scene.id);
  touchBoard(db, scene.boardId, at);
  // The elements are read back, so the caller sees them as stored, for example with an undefined
  // style turned into null. The returned revision is the one to expect on the next save.
  return { elements: sceneElements(db, scene.id), revision };
}

// Releases

type ReleaseRow = {
  id: string;
  version: number;
  created_at: number;
  asset_count: number;
  warning_count: number;
};

const RELEASE_COLUMNS = 'id, version, created_at, asset_count, warning_count';

function releaseRecord(row: ReleaseRow): ReleaseRecord {
  return {
    id: row.id,
    version: row.version,
    createdAt: isoTime(row.created_at),
    assetCount: row.asset_count,
    warningCount: row.warning_count,
  };
}

/**
 * A limit on the listing only; older releases stay stored. A board with versions 1 to 130 lists
 * 130 down to 31.
 */
export const MAX_RELEASES_LISTED = 100;

/** The board's releases, newest first. */
export function listReleases(db: ServiceDatabase, orgId: string, boardId: string): ReleaseRecord[] {
  requireBoard(db, orgId, boardId);
  return db
    .prepare<[string, number], ReleaseRow>(
      `SELECT ${RELEASE_COLUMNS} FROM releases WHERE board_id = ? ORDER BY version DESC LIMIT ?`,
    )
    .all(boardId, MAX_RELEASES_LISTED)
    .map(releaseRecord);
}

export type PublishWarning = {
  code: string;
  message: string;
  sceneId: string;
  /**
   * Left out when the warning concerns the scene as a whole, as with an empty scene.
   */
  elementId?: string;
};

export type PublishReport = { warningCount: number; warnings: PublishWarning[] };

/**
 * The replayed flag is false for a release just written and true when an earlier one is returned
 * for a repeated request id.
 */
export type Published = { release: ReleaseRecord; report: PublishReport; replayed: boolean };

export function releaseForRequest(
  db: ServiceDatabase,
  boardId: string,
  publishRequestId: string,
): Published | null {
  // The request id is matched within one board, so the same id sent for another board does not
  // find this release.
  const row = db
    .prepare<[string, string], ReleaseRow & { report: string }>(
      `SELECT ${RELEASE_COLUMNS}, report FROM releases WHERE board_id = ? AND publish_request_id = ?`,
    )
    .get(boardId, publishRequestId);
  if (!row) return null;
  const stored = JSON.parse(row.report) as { warnings?: PublishWarning[] };
  // The stored JSON holds only the warnings, and the count has its own column, so the report is
  // put together again from both. A report without a warnings key reads as an empty list.
  const warnings = stored.warnings ?? [];
  return {
    release: releaseRecord(row),
    report: { warningCount: row.warning_count, warnings },
    replayed: true,
  };
}

/** Writes the next release of the board and moves the board (and so its players) to a new feed. */
export function insertRelease(
  db: ServiceDatabase,
  board: BoardRecord,
  publish: { requestId: string; userId: string; assetCount: number; report: PublishReport },
  at: number,
): Published {
  // MAX over no rows still gives one row, holding null, so a first release becomes 0 + 1 = 1.
  // After version 4 the next is 5. Reading the maximum and inserting are separate statements,
  // which is why publishing belongs in one transaction.
  const last = db
    .prepare<[string], { version: number | null }>(
      'SELECT MAX(version) AS version FROM releases WHERE board_id = ?',
    )
    .get(board.id);
  const version = (last?.version ?? 0) + 1;
  const id = newId('rel');
  // The content revision is read from the board inside the INSERT, so the board id is bound twice:
  // once for the release and once, last, for the subquery.
  db.prepare(
    `INSERT INTO releases (id, board_id, version, asset_count, publish_request_id, created_by, created_at, warning_count, report, content_revision)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, (SELECT content_revision FROM boards WHERE id = ?))`,
  ).run(
    id,
    board.id,
    version,
    publish.assetCount,
    publish.requestId,
    publish.userId,
    at,
    publish.report.warningCount,
    JSON.stringify({ warnings: publish.report.warnings }),
    board.id,
  );
  // Comes after the insert, so current_release_id points to a row that exists. It does not go
  // through touchBoard, because publishing changes no content and must leave content_revision
  // equal to the one just copied.
  db.prepare(
    `UPDATE boards SET feed_version = feed_version + 1, current_release_id = ?, updated_at = ?
     WHERE id = ?`,
  ).run(id, at, board.id);
  const row = db
    .prepare<[string], ReleaseRow>(`SELECT ${RELEASE_COLUMNS} FROM releases WHERE id = ?`)
    .get(id);
  if (!row) throw new Error('The release just written is missing.');
  return { release: releaseRecord(row), report: publish.report, replayed: false };
}

export function recordPublishFailure(
  db: ServiceDatabase,
  entry: { orgId: string; boardId: string; userId: string; errorCode: string | null; at: number },
): string {
  // Adds a log row and changes nothing on the board. Written within a transaction that is then
  // rolled back, the row would vanish with it, so it has to be recorded outside the failed
  // publish.
  const id = newId('pbf');
  db.prepare(
    `INSERT INTO publish_failures (id, org_id, board_id, user_id, error_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(id, entry.orgId, entry.boardId, entry.userId, entry.errorCode, entry.at);
  return id;
}

// Menus

type MenuRow = {
  id: string;
  board_id: string | null;
  name: string;
  created_at: number;
  imported_at: number | null;
};

const MENU_COLUMNS = 'id, board_id, name, created_at, imported_at';
type SectionRow = { id: string; menu_id: string; name: string; sort: number };
type ItemRow = {
  id: string;
  section_id: string;
  name: string;
  description: string | null;
  price_cents: number | null;
  sold_out: number;
  sort: number;
};

const ITEM_COLUMNS = 'i.id, i.section_id, i.name, i.description, i.price_cents, i.sold_out, i.sort';

function itemRecord(row: ItemRow): MenuItemRecord {
  return {
    id: row.id,
    sectionId: row.section_id,
    name: row.name,
    description: row.description,
    priceCents: row.price_cents,
    soldOut: row.sold_out === 1,
    sort: row.sort,
  };
}

function sectionsOf(db: ServiceDatabase, menuId: string): MenuSectionRecord[] {
  // Fetches the items of the whole menu at once and then sorts them into their sections, so a menu
  // takes two queries however many sections it has. The filter keeps the query's order, and a
  // section without items gets an empty list.
  const items = db
    .prepare<[string], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM menu_items i JOIN menu_sections s ON s.id = i.section_id
       WHERE s.menu_id = ? ORDER BY i.sort, i.rowid`,
    )
    .all(menuId)
    .map(itemRecord);
  return db
    .prepare<[string], SectionRow>(
      'SELECT id, menu_id, name, sort FROM menu_sections WHERE menu_id = ? ORDER BY sort, rowid',
    )
    .all(menuId)
    .map((row) => ({
      id: row.id,
      menuId: row.menu_id,
      name: row.name,
      sort: row.sort,
      items: items.filter((item) => item.sectionId === row.id),
    }));
}

function menuRecord(db: ServiceDatabase, row: MenuRow): MenuRecord {
  return {
    id: row.id,
    boardId: row.board_id,
    name: row.name,
    createdAt: isoTime(row.created_at),
    importedAt: isoTimeOrNull(row.imported_at),
    sections: sectionsOf(db, row.id),
  };
}

export function menusForBoard(db: ServiceDatabase, orgId: string, boardId: string): MenuRecord[] {
  requireBoard(db, orgId, boardId);
  return db
    .prepare<[string, string], MenuRow>(
      `SELECT ${MENU_COLUMNS} FROM menus WHERE board_id = ? AND org_id = ? ORDER BY created_at, rowid`,
    )
    .all(boardId, orgId)
    .map((row) => menuRecord(db, row));
}

export function requireMenu(db: ServiceDatabase, orgId: string, menuId: string): MenuRecord {
  const row = db
    .prepare<[string, string], MenuRow>(
      `SELECT ${MENU_COLUMNS} FROM menus WHERE id = ? AND org_id = ?`,
    )
    .get(menuId, orgId);
  if (!row) throw notFound('menu');
  return menuRecord(db, row);
}

export function createMenu(
  db: ServiceDatabase,
  orgId: string,
  boardId: string,
  name: string,
  at: number,
  options: { imported?: boolean } = {},
): MenuRecord {
  const id = newId('mnu');
  db.prepare(
    `INSERT INTO menus (id, org_id, board_id, name, created_at, updated_at, imported_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, orgId, boardId, name, at, at, options.imported ? at : null);
  touchBoard(db, boardId, at);
  return requireMenu(db, orgId, id);
}

/** A menu's change is a change of its board's content too. */
function touchMenu(db: ServiceDatabase, menuId: string, at: number): void {
  db.prepare('UPDATE menus SET updated_at = ? WHERE id = ?').run(at, menuId);
  const board = db
    .prepare<[string], { board_id: string | null }>('SELECT board_id FROM menus WHERE id = ?')
    .get(menuId)?.board_id;
  // A menu without a board only gets its own update time.
  if (board) touchBoard(db, board, at);
}

function insertSection(db: ServiceDatabase, menuId: string, name: string, sort: number): string {
  const id = newId('sec');
  db.prepare('INSERT INTO menu_sections (id, menu_id, name, sort) VALUES (?, ?, ?, ?)').run(
    id,
    menuId,
    name,
    sort,
  );
  return id;
}

export function requireSection(
  db: ServiceDatabase,
  orgId: string,
  sectionId: string,
): MenuSectionRecord {
  // The organization is known only through the menu, hence the join. The items follow the same
  // order as in sectionsOf.
  const row = db
    .prepare<[string, string], SectionRow>(
      `SELECT s.id, s.menu_id, s.name, s.sort FROM menu_sections s JOIN menus m ON m.id = s.menu_id
       WHERE s.id = ? AND m.org_id = ?`,
    )
    .get(sectionId, orgId);
  if (!row) throw notFound('menu section');
  const items = db
    .prepare<[string], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM menu_items i WHERE i.section_id = ? ORDER BY i.sort, i.rowid`,
    )
    .all(row.id)
    .map(itemRecord);
  return { id: row.id, menuId: row.menu_id, name: row.name, sort: row.sort, items };
}

/**
 * The statement must name its count n and take exactly one parameter, the id.
 */
function countOf(db: ServiceDatabase, sql: string, id: string): number {
  return db.prepare<[string], { n: number }>(sql).get(id)?.n ?? 0;
}

export function createSection(
  db: ServiceDatabase,
  orgId: string,
  menuId: string,
  name: string,
  sort: number | undefined,
  at: number,
): MenuSectionRecord {
  requireMenu(db, orgId, menuId);
  // Without a given position the number of existing sections is used: with three sections the new
  // one gets 3. A given 0 is kept, since ?? does not treat it as missing.
  const position =
    sort ?? countOf(db, 'SELECT COUNT(*) AS n FROM menu_sections WHERE menu_id = ?', menuId);
  const id = insertSection(db, menuId, name, position);
  touchMenu(db, menuId, at);
  return requireSection(db, orgId, id);
}

export function patchSection(
  db: ServiceDatabase,
  orgId: string,
  sectionId: string,
  changes: { name?: string; sort?: number },
  at: number,
): MenuSectionRecord {
  const section = requireSection(db, orgId, sectionId);
  db.prepare('UPDATE menu_sections SET name = ?, sort = ? WHERE id = ?').run(
    changes.name ?? section.name,
    changes.sort ?? section.sort,
    section.id,
  );
  touchMenu(db, section.menuId, at);
  return requireSection(db, orgId, sectionId);
}

export function deleteSection(
  db: ServiceDatabase,
  orgId: string,
  sectionId: string,
  at: number,
): void {
  // Read before the delete, because the menu id is still needed for touchMenu once the section row
  // is gone.
  const section = requireSection(db, orgId, sectionId);
  db.prepare('DELETE FROM menu_sections WHERE id = ?').run(section.id);
  touchMenu(db, section.menuId, at);
}

export type NewItem = {
  name: string;
  description: string | null;
  priceCents: number | null;
  soldOut: boolean;
  sort: number;
};

function insertItem(db: ServiceDatabase, sectionId: string, item: NewItem): string {
  const id = newId('itm');
  db.prepare(
    `INSERT INTO menu_items (id, section_id, name, description, price_cents, sold_out, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    sectionId,
    item.name,
    item.description,
    item.priceCents,
    item.soldOut ? 1 : 0,
    item.sort,
  );
  return id;
}

export function requireItem(db: ServiceDatabase, orgId: string, itemId: string): MenuItemRecord {
  const row = db
    .prepare<[string, string], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM menu_items i
       JOIN menu_sections s ON s.id = i.section_id JOIN menus m ON m.id = s.menu_id
       WHERE i.id = ? AND m.org_id = ?`,
    )
    .get(itemId, orgId);
  if (!row) throw notFound('menu item');
  return itemRecord(row);
}

function menuOfSection(db: ServiceDatabase, sectionId: string): string {
  return (
    db
      .prepare<[string], { menu_id: string }>('SELECT menu_id FROM menu_sections WHERE id = ?')
      .get(sectionId)?.menu_id ?? ''
  );
}

export function createItem(
  db: ServiceDatabase,
  orgId: string,
  sectionId: string,
  item: Omit<NewItem, 'sort'> & { sort: number | undefined },
  at: number,
): MenuItemRecord {
  const section = requireSection(db, orgId, sectionId);
  // The explicit sort stands after the spread so that it replaces an undefined one. With four
  // items in the section the default is 4.
  const id = insertItem(db, section.id, { ...item, sort: item.sort ?? section.items.length });
  touchMenu(db, section.menuId, at);
  return requireItem(db, orgId, id);
}

export type ItemChanges = Partial<NewItem>;

export function patchItem(
  db: ServiceDatabase,
  orgId: string,
  itemId: string,
  changes: ItemChanges,
  at: number,
): MenuItemRecord {
  const item = requireItem(db, orgId, itemId);
  // A spread is used instead of ?? because null means something here: a change of priceCents to
  // null removes the price, where ?? would have kept the old one.
  const next = { ...item, ...changes };
  db.prepare(
    `UPDATE menu_items SET name = ?, description = ?, price_cents = ?, sold_out = ?, sort = ?
     WHERE id = ?`,
  ).run(next.name, next.description, next.priceCents, next.soldOut ? 1 : 0, next.sort, item.id);
  touchMenu(db, menuOfSection(db, item.sectionId), at);
  return requireItem(db, orgId, itemId);
}

export function deleteItem(db: ServiceDatabase, orgId: string, itemId: string, at: number): void {
  const item = requireItem(db, orgId, itemId);
  db.prepare('DELETE FROM menu_items WHERE id = ?').run(item.id);
  // The section row outlives the item, so the menu can still be found after the delete.
  touchMenu(db, menuOfSection(db, item.sectionId), at);
}

// Preview sessions

export function insertTestSession(
  db: ServiceDatabase,
  entry: {
    /**
     * Stored and later compared exactly as given, so liveTestSession must be called with a hash
     * made the same way.
     */
    tokenHash: string;
    orgId: string;
    boardId: string;
    userId: string;
    at: number;
    expiresAt: number;
  },
): void {
  // Expired sessions are of no use to anyone; they go as new ones come.
  db.prepare('DELETE FROM board_test_sessions WHERE expires_at <= ?').run(entry.at);
  db.prepare(
    `INSERT INTO board_test_sessions (token_hash, org_id, board_id, created_by, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(entry.tokenHash, entry.orgId, entry.boardId, entry.userId, entry.at, entry.expiresAt);
}

/** The board of a live preview session, or null when the token is unknown or has expired. */
export function liveTestSession(
  db: ServiceDatabase,
  tokenHash: string,
  now: number,
): { orgId: string; boardId: string; expiresAt: number } | null {
  // The strict comparison matches the cleanup in insertTestSession: a session that expires at 5000
  // is live at 4999 and no longer at 5000. Expired rows may remain until the next session is
  // created, so the time has to be checked here too.
  const row = db
    .prepare<[string, number], { org_id: string; board_id: string; expires_at: number }>(
      'SELECT org_id, board_id, expires_at FROM board_test_sessions WHERE token_hash = ? AND expires_at > ?',
    )
    .get(tokenHash, now);
  return row ? { orgId: row.org_id, boardId: row.board_id, expiresAt: row.expires_at } : null;
}
