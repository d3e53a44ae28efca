// Boards, templates, scenes and their elements, previews, publishing, menus and
// the menu import. Answers are read through small checked readers: a record of
// the wrong shape fails like any other failed call.
import { newRandomUuid } from '@/storage/randomId';

import { answerListAs, answerMemberAs, answerRecordAs } from './answers';
import { apiRequest } from './core';
import { PellumoApiError } from './errors';
import { PLAYER_BASE } from './origins';
import { apiPath } from './paths';
import type { Board } from './records';

export type Scene = {
  id: string;
  name: string;
  durationMs: number;
  elementsRevision: number;
};

/**
 * Only the id is checked on reading. The parts typed unknown are passed through as they came, so
 * code that looks inside them must check them first.
 */
export type SceneElement = {
  id: string;
  parentId?: string | null;
  kind: string;
  name?: string | null;
  box?: unknown;
  style?: unknown;
  content?: unknown;
  binding?: unknown;
  sort?: number;
};

/**
 * The outcome of a save: the elements and the revision as the service answered them, which can
 * differ from what was sent.
 */
export type SceneElementsResult = { elements: SceneElement[]; revision: number };

export type Template = { id: string; name: string; aspect: { w: number; h: number } };

export type Release = { id: string; version: number; createdAt: string; assetCount: number };

export type ReleaseHistory = { releases: Release[] };

export type MenuItem = {
  id: string;
  name: string;
  description: string | null;
  /** Null for an item without a price (an imported price that stayed unread). */
  priceCents: number | null;
  soldOut: boolean;
};

/**
 * sectionOf guarantees the items list, for sections that come through menuOf or createMenuSection.
 */
export type MenuSection = { id: string; name: string; items: MenuItem[] };

export type Menu = {
  id: string;
  sections: MenuSection[];
  name?: string;
  createdAt?: string;
  /** When an accepted import made the menu; null or absent for one made by hand. */
  importedAt?: string | null;
};

/**
 * The expiry is unknown because previewBoard hands it on without checking it.
 */
export type PreviewLink = { url: string; expiresAt: unknown };

/**
 * A warningCount of 0 also stands for an answer that gave no count.
 */
export type PublishResult = { version: number; warningCount: number };

/** A board from a template, or blank in an aspect: never both. */
export type CreateBoardBody =
  { name: string; templateId: string } | { name: string; aspectW: number; aspectH: number };

export type SceneChanges = { name: string } | { durationMs: number };

export type MenuItemCreate = { sectionId: string; name: string; priceCents: number; sort: number };

/**
 * Leaving a key out and setting it to null differ: an absent key is not in the request, while null
 * is sent as null, as for an item that is to have no price.
 */
export type MenuItemChanges = {
  name?: string;
  description?: string | null;
  priceCents?: number | null;
};

export type MenuImportRequest = {
  boardId: string;
  kind: 'image' | 'pdf';
  mime: string;
  dataBase64: string;
  /**
   * Trimmed before sending; a blank one is left out of the request.
   */
  instruction?: string;
};

export type MenuImportDraftItem = {
  name: string;
  priceCents: number | null;
  confidence: string;
};

export type MenuImportDraftSection = {
  name: string;
  confidence: string;
  items: MenuImportDraftItem[];
};

export type MenuImportDraft = {
  menuName: string;
  notes?: string;
  sections: MenuImportDraftSection[];
};

export type MenuImportProposal = { proposalId: string; draft: MenuImportDraft };

/**
 * Only the presence of menu is checked, not its name or item count. A null layoutProposalId means
 * that the answer named no layout proposal.
 */
export type MenuImportOutcome = {
  menu: { id?: string; name: string; items: number };
  layoutProposalId: string | null;
};

/** The keys of a scene element that travel back to the service; nothing else is sent. */
export const SCENE_ELEMENT_KEYS = [
  'id',
  'parentId',
  'kind',
  'name',
  'box',
  'style',
  'content',
  'binding',
  'sort',
] as const satisfies readonly (keyof SceneElement)[];

/**
 * Arrays are objects to typeof, so they are ruled out by hand; otherwise a list could pass for a
 * record with no fields.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Records of a list that carry a text id; anything else in the list is left out. */
function withIds<T extends { id: string }>(items: T[]): T[] {
  // Reads item.id directly, which would throw on null. Callers therefore pass lists already
  // reduced to objects, by answerListAs or by isRecord. An empty text id is kept.
  return items.filter((item) => typeof item.id === 'string');
}

/**
 * Two steps: answerMemberAs refuses a missing or null board, then the check here refuses one that
 * is no record or has no text id. The other Board fields are taken as they came.
 */
function boardOf(answer: unknown): Board {
  const board = answerMemberAs<Board>(answer, 'board');
  if (!isRecord(board) || typeof board.id !== 'string') {
    throw new TypeError('The service answered without board.');
  }
  return board;
}

/** A section always comes with its list of items. */
function sectionOf(value: MenuSection): MenuSection {
  // The spread keeps the section's other keys and the items line then replaces its list. isRecord
  // has to run before withIds, which cannot take null entries.
  return {
    ...value,
    items: Array.isArray(value.items) ? withIds(value.items.filter(isRecord) as MenuItem[]) : [],
  };
}

/**
 * Sections that are missing or no list become an empty list, so an answer like { menu: { id: 'm' }
 * } from createMenu is a valid menu. Odd sections are dropped one by one and do not fail the menu.
 */
function menuOf(answer: unknown): Menu {
  const menu = answerMemberAs<Menu>(answer, 'menu');
  if (!isRecord(menu) || typeof menu.id !== 'string') {
    throw new TypeError('The service answered without menu.');
  }
  const sections = Array.isArray(menu.sections)
    ? withIds(menu.sections.filter(isRecord) as MenuSection[]).map(sectionOf)
    : [];
  return { ...menu, sections };
}

export const UNREADABLE_IMPORT_DRAFT = 'Pellumo could not read the extracted menu draft.';

// The draft travels back whole, so its records are kept as they came (extra keys
// included); only the fields the review draws are checked.
function importDraftOf(value: unknown): MenuImportDraft {
  // The price must be null or a finite number. An item without the key fails, because undefined is
  // neither; '2.50' fails as well.
  const isItem = (item: unknown) =>
    isRecord(item) &&
    typeof item.name === 'string' &&
    (item.priceCents === null ||
      (typeof item.priceCents === 'number' && Number.isFinite(item.priceCents))) &&
    typeof item.confidence === 'string';
  // One bad item makes its section unreadable, and through the check below the whole draft.
  // Dropping it quietly would lose a line of the menu without telling the user.
  const isSection = (section: unknown) =>
    isRecord(section) &&
    typeof section.name === 'string' &&
    typeof section.confidence === 'string' &&
    Array.isArray(section.items) &&
    section.items.every(isItem);
  // Notes may be absent but not null. An empty sections list passes, since every() is true for an
  // empty list.
  if (
    !isRecord(value) ||
    typeof value.menuName !== 'string' ||
    (value.notes !== undefined && typeof value.notes !== 'string') ||
    !Array.isArray(value.sections) ||
    !value.sections.every(isSection)
  ) {
    throw new TypeError(UNREADABLE_IMPORT_DRAFT);
  }
  return value as MenuImportDraft;
}

/** One element rebuilt from exactly the keys the service stores; absent keys stay absent. */
export function elementBody(element: SceneElement): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const key of SCENE_ELEMENT_KEYS) {
    // Compares with undefined and not for truthiness, so null, 0 and '' are still sent. An element
    // with only id, kind and content gives a body of those three keys.
    if (element[key] !== undefined) body[key] = element[key];
  }
  return body;
}

function elementsOf(value: unknown): SceneElement[] {
  if (!Array.isArray(value)) throw new TypeError('The service answered without an elements list.');
  return withIds(value.filter(isRecord) as SceneElement[]);
}

/** Tells the service that a publish failed; whatever happens to this report is ignored. */
async function reportPublishFailure(orgId: string, boardId: string, failure: unknown) {
  // Only an error from the service has a code. A transport failure or an unreadable answer is
  // reported with the board id alone.
  const code = failure instanceof PellumoApiError ? failure.code : undefined;
  const body: Record<string, string> = { boardId };
  if (code) body.errorCode = code;
  // Catching everything means this promise does not reject for a failed request, which
  // publishBoard relies on when it awaits the report before rethrowing.
  try {
    await apiRequest('/api/v1/mobile/push/publish-failure', { method: 'POST', orgId, json: body });
  } catch {
    // The publish failure is what the caller sees; a failed report changes nothing.
  }
}

/**
 * The calls share a few habits. orgId travels as a request option and is not part of the address.
 * Ids go into addresses through apiPath, which encodes them, and writes with nothing to say send
 * {} as their body. Methods that return data check the answer first and throw when its main part
 * is missing; those returning nothing ignore the answer and fail only if the request does.
 */
export const contentApi = {
  async createBoard(orgId: string, body: CreateBoardBody): Promise<Board> {
    return boardOf(await apiRequest('/api/v1/boards', { method: 'POST', orgId, json: body }));
  },

  async renameBoard(orgId: string, boardId: string, name: string): Promise<Board> {
    return boardOf(
      await apiRequest(apiPath`/boards/${boardId}`, { method: 'PATCH', orgId, json: { name } }),
    );
  },

  async duplicateBoard(orgId: string, boardId: string): Promise<Board> {
    return boardOf(
      await apiRequest(apiPath`/boards/${boardId}/duplicate`, { method: 'POST', orgId, json: {} }),
    );
  },

  async deleteBoard(orgId: string, boardId: string): Promise<void> {
    await apiRequest(apiPath`/boards/${boardId}`, { method: 'DELETE', orgId, json: {} });
  },

  async templates(orgId: string): Promise<Template[]> {
    return withIds(
      answerListAs<Template>(await apiRequest('/api/v1/templates', { orgId }), 'templates'),
    );
  },

  // Only the id of a scene is checked; its name, duration and revision may be missing despite the
  // type.
  async scenes(orgId: string, boardId: string): Promise<Scene[]> {
    return withIds(
      answerListAs<Scene>(
        await apiRequest(apiPath`/boards/${boardId}/scenes`, { orgId }),
        'scenes',
      ),
    );
  },

  async patchScene(orgId: string, sceneId: string, changes: SceneChanges): Promise<Scene> {
    const scene = answerMemberAs<Scene>(
      await apiRequest(apiPath`/scenes/${sceneId}`, { method: 'PATCH', orgId, json: changes }),
      'scene',
    );
    // answerMemberAs has only ruled out a missing scene, so a text or a record without an id is
    // caught here.
    if (!isRecord(scene) || typeof scene.id !== 'string') {
      throw new TypeError('The service answered without scene.');
    }
    return scene;
  },

  async reorderScenes(orgId: string, boardId: string, orderedIds: string[]): Promise<void> {
    await apiRequest(apiPath`/boards/${boardId}/scenes/reorder`, {
      method: 'POST',
      orgId,
      json: { orderedIds },
    });
  },

  async sceneElements(orgId: string, sceneId: string): Promise<SceneElement[]> {
    const answer = await apiRequest(apiPath`/scenes/${sceneId}/elements`, { orgId });
    // The record check comes first: reading .elements from a null answer would fail with an engine
    // message instead of one a person can act on.
    return elementsOf(answerRecordAs<{ elements?: unknown }>(answer, 'an elements list').elements);
  },

  // Sends the full list together with the revision the caller last knew. The elements are cut down
  // by elementBody, so extra keys held by the app stay behind.
  async replaceSceneElements(
    orgId: string,
    sceneId: string,
    elements: SceneElement[],
    expectedRevision: number,
  ): Promise<SceneElementsResult> {
    const answer = answerRecordAs<{ elements?: unknown; revision?: unknown }>(
      await apiRequest(apiPath`/scenes/${sceneId}/elements`, {
        method: 'PUT',
        orgId,
        json: { expectedRevision, elements: elements.map(elementBody) },
      }),
      'the saved elements',
    );
    // Checked before the elements are read. Without a number the caller would have nothing to pass
    // as expectedRevision in a following save.
    if (typeof answer.revision !== 'number') {
      throw new TypeError('The service answered without revision.');
    }
    // The spread comes first, so that the checked list and revision replace the raw values while
    // other keys of the answer stay.
    return { ...answer, elements: elementsOf(answer.elements), revision: answer.revision };
  },

  async previewBoard(orgId: string, boardId: string): Promise<PreviewLink> {
    const answer = answerRecordAs<{ token?: unknown; expiresAt?: unknown }>(
      await apiRequest(apiPath`/boards/${boardId}/test-session`, {
        method: 'POST',
        orgId,
        json: {},
      }),
      'a preview session',
    );
    // An empty token is refused too, as it would build an address ending in "?test=" that names no
    // session.
    if (typeof answer.token !== 'string' || answer.token === '') {
      throw new TypeError('The service answered without token.');
    }
    return {
      url: `${PLAYER_BASE}/?test=${encodeURIComponent(answer.token)}`,
      expiresAt: answer.expiresAt,
    };
  },

  // The answer checks sit inside the try on purpose of one outcome: a reply with status 200 but no
  // numeric version is reported and thrown just like a refused request. On success no report is
  // sent.
  async publishBoard(orgId: string, boardId: string): Promise<PublishResult> {
    try {
      const answer = await apiRequest(apiPath`/boards/${boardId}/publish`, {
        method: 'POST',
        orgId,
        json: { publishRequestId: newRandomUuid() },
      });
      const release = answerRecordAs<{ version?: unknown; report?: unknown }>(answer, 'a release');
      if (typeof release.version !== 'number') {
        throw new TypeError('The service answered without version.');
      }
      // The count is optional detail, so a missing or odd report gives 0 warnings and does not
      // fail a publish that has a version.
      const count = isRecord(release.report) ? release.report.warningCount : undefined;
      return { version: release.version, warningCount: typeof count === 'number' ? count : 0 };
    } catch (failure) {
      // Awaited so the report is finished before the caller sees the failure. The same error
      // object is then rethrown, with its message and code intact.
      await reportPublishFailure(orgId, boardId, failure);
      throw failure;
    }
  },

  reportPublishFailure,

  async boardReleases(orgId: string, boardId: string): Promise<ReleaseHistory> {
    const answer = answerRecordAs<ReleaseHistory>(
      await apiRequest(apiPath`/boards/${boardId}/releases`, { orgId }),
      'a release history',
    );
    // The spread keeps further keys of the answer; only the list is replaced by its checked form.
    return { ...answer, releases: withIds(answerListAs<Release>(answer, 'releases')) };
  },

  // These menus do not go through menuOf, so sections can be missing here whatever the type says.
  // Use menuTree for a menu whose sections are to be read.
  async menusForBoard(orgId: string, boardId: string): Promise<Menu[]> {
    return withIds(
      answerListAs<Menu>(await apiRequest(apiPath`/boards/${boardId}/menus`, { orgId }), 'menus'),
    );
  },

  async menuTree(orgId: string, menuId: string): Promise<Menu> {
    return menuOf(await apiRequest(apiPath`/menus/${menuId}`, { orgId }));
  },

  async createMenu(orgId: string, boardId: string, name: string): Promise<Menu> {
    return menuOf(
      await apiRequest('/api/v1/menus', { method: 'POST', orgId, json: { boardId, name } }),
    );
  },

  async createMenuSection(
    orgId: string,
    menuId: string,
    name: string,
    sort?: number,
  ): Promise<MenuSection> {
    const body: Record<string, unknown> = { menuId, name };
    // Compared with undefined because 0 is a valid position; a truthiness test would drop it.
    if (sort !== undefined) body.sort = sort;
    const section = answerMemberAs<MenuSection>(
      await apiRequest('/api/v1/menu/sections', { method: 'POST', orgId, json: body }),
      'section',
    );
    if (!isRecord(section) || typeof section.id !== 'string') {
      throw new TypeError('The service answered without section.');
    }
    return sectionOf(section);
  },

  async patchMenuSection(orgId: string, sectionId: string, changes: { name: string }) {
    await apiRequest(apiPath`/menu/sections/${sectionId}`, {
      method: 'PATCH',
      orgId,
      json: changes,
    });
  },

  async deleteMenuSection(orgId: string, sectionId: string): Promise<void> {
    await apiRequest(apiPath`/menu/sections/${sectionId}`, { method: 'DELETE', orgId, json: {} });
  },

  async createMenuItem(orgId: string, body: MenuItemCreate): Promise<MenuItem> {
    return itemOf(await apiRequest('/api/v1/menu/items', { method: 'POST', orgId, json: body }));
  },

  async patchMenuItem(orgId: string, itemId: string, changes: MenuItemChanges): Promise<MenuItem> {
    return itemOf(
      await apiRequest(apiPath`/menu/items/${itemId}`, { method: 'PATCH', orgId, json: changes }),
    );
  },

  async deleteMenuItem(orgId: string, itemId: string): Promise<void> {
    await apiRequest(apiPath`/menu/items/${itemId}`, { method: 'DELETE', orgId, json: {} });
  },

  async setSoldOut(orgId: string, itemId: string, soldOut: boolean): Promise<void> {
    await apiRequest(apiPath`/menu/items/${itemId}/sold-out`, {
      method: 'POST',
      orgId,
      json: { soldOut },
    });
  },

  async importMenu(orgId: string, request: MenuImportRequest): Promise<MenuImportProposal> {
    const body: Record<string, unknown> = {
      boardId: request.boardId,
      source: { kind: request.kind, mime: request.mime, dataBase64: request.dataBase64 },
    };
    const instruction = request.instruction?.trim();
    // trim() turns '   ' into '', which is falsy like undefined, so neither adds the key.
    if (instruction) body.instruction = instruction;
    const answer = await apiRequest('/api/v1/assist/import-menu', {
      method: 'POST',
      orgId,
      json: body,
    });
    const proposal = isRecord(answer) && isRecord(answer.proposal) ? answer.proposal : null;
    // The last isRecord(answer) cannot decide anything at run time, since proposal is null for any
    // other answer. It tells the type checker that answer.draft may be read below.
    if (!proposal || typeof proposal.id !== 'string' || proposal.id === '' || !isRecord(answer)) {
      throw new Error('Pellumo did not create an import proposal.');
    }
    // The draft is read only after the proposal id has been accepted, so an answer lacking both
    // fails with the proposal message.
    return { proposalId: proposal.id, draft: importDraftOf(answer.draft) };
  },

  async acceptMenuImport(
    orgId: string,
    proposalId: string,
    draft: MenuImportDraft,
  ): Promise<MenuImportOutcome> {
    const answer = answerRecordAs<{ menu?: unknown; layoutProposal?: unknown }>(
      await apiRequest(apiPath`/assist/import-menu/${proposalId}/accept`, {
        method: 'POST',
        orgId,
        json: { draft, autoLayout: true },
      }),
      'an imported menu',
    );
    // A layout proposal that is missing, or whose id is no text, ends as null below, while a
    // missing menu fails the call.
    const layout = isRecord(answer.layoutProposal) ? answer.layoutProposal.id : undefined;
    return {
      menu: answerMemberAs<MenuImportOutcome['menu']>(answer, 'menu'),
      layoutProposalId: typeof layout === 'string' ? layout : null,
    };
  },
};

/**
 * Used by createMenuItem and patchMenuItem above, which works because function declarations are
 * hoisted. Only the id is checked; name, price and soldOut are taken as they came.
 */
function itemOf(answer: unknown): MenuItem {
  const item = answerMemberAs<MenuItem>(answer, 'item');
  if (!isRecord(item) || typeof item.id !== 'string') {
    throw new TypeError('The service answered without item.');
  }
  return item;
}
