/*
 * Registers two routes that turn an uploaded menu file into a stored proposal, and a reviewed
 * proposal into menu rows. The first decodes the Base64 source, sends it through a gate that
 * bounds how many readers run, and stores the resulting draft for one board. The second takes the
 * draft from its own request body, so the caller's corrections count, and uses the stored proposal
 * just for its board and its accepted mark. Permission is checked at the start of both routes.
 * Each route does its writes in one transaction together with an audit event.
 */
import type { FastifyInstance } from 'fastify';

import { requireScope } from '../../auth/access';
import type { ServiceContext } from '../../context';
import type { JsonObject } from '../../core/body';
import { bodyObject, invalid } from '../../core/body';
import { ApiFailure } from '../../core/failures';
import type { GateBounds } from '../../core/gate';
import { createGate } from '../../core/gate';
import { showsNothing } from '../../core/text';
import { recordAuditEvent } from '../../fleet/events/repository';
import { idField, MAX_NAME, MAX_PRICE_CENTS, PRICE_TOO_LARGE } from '../input';
import * as content from '../repository';
import type { Draft, DraftItem, DraftSection } from './extract';
import { draftFromLines, draftFromText, MAX_ITEMS, MAX_SECTIONS } from './extract';
import { pdfText } from './pdfText';
import { photoLines } from './photoText';
import * as repo from './repository';

// Menu import: a PDF's text layer or the text recognized in a photo becomes a
// reviewed draft, and an accepted draft an ordinary menu of the board.
// Nothing is published.

/** The largest file an import reads. */
export const MAX_IMPORT_BYTES = 8 * 1024 * 1024;
/** Room for that file in Base64 inside the JSON body. */
export const IMPORT_BODY_LIMIT = 12 * 1024 * 1024;
/**
 * Readers running at once (each a process of 110 to 140 MB while it reads),
 * and imports waiting for one; more are refused with 429.
 */
export const DEFAULT_MENU_READERS: GateBounds = { concurrent: 2, waiting: 8 };
/**
 * Only the plain Base64 alphabet with up to two closing "=" passes. Buffer.from skips characters
 * it does not know instead of failing, so a "data:" prefix or a line break has to be caught here.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type IdParams = { Params: { id: string } };

/**
 * Checks the shape of the source from the outside in, so the error names the first field that is
 * wrong. Whether "mime" suits "kind" is decided later, in draftOf.
 */
function sourceOf(body: JsonObject): { kind: 'pdf' | 'image'; mime: string; data: Buffer } {
  const source = body.source;
  if (typeof source !== 'object' || source === null || Array.isArray(source)) {
    throw invalid('source', 'Give the file as "source" with "kind", "mime" and "dataBase64".');
  }
  const { kind, mime, dataBase64 } = source as JsonObject;
  if (kind !== 'pdf' && kind !== 'image') {
    throw invalid('source.kind', 'The source kind must be "pdf" or "image".');
  }
  if (typeof mime !== 'string' || mime.length > 100) {
    throw invalid('source.mime', 'Give the file\u2019s media type as "mime".');
  }
  if (typeof dataBase64 !== 'string' || dataBase64 === '' || !BASE64.test(dataBase64)) {
    throw invalid('source.dataBase64', 'Give the whole file in Base64 as "dataBase64".');
  }
  // Checked before decoding, so an oversized file costs no memory.
  if (Math.floor((dataBase64.length * 3) / 4) - 2 > MAX_IMPORT_BYTES) {
    throw new ApiFailure(413, 'file_too_large', 'Menu imports are limited to 8 MB per file.', {
      limitBytes: MAX_IMPORT_BYTES,
    });
  }
  // The estimate above subtracts 2 for possible padding, so it never refuses a file that fits. At
  // exactly 8 MiB the text has 11,184,812 characters, which gives 8,388,609 - 2 = 8,388,607 and
  // passes.
  const data = Buffer.from(dataBase64, 'base64');
  // The estimate can let a file through that is a byte or two too long; the decoded length settles
  // it.
  if (data.length > MAX_IMPORT_BYTES) {
    throw new ApiFailure(413, 'file_too_large', 'Menu imports are limited to 8 MB per file.', {
      limitBytes: MAX_IMPORT_BYTES,
    });
  }
  // Trimmed and in lower case, because draftOf compares the type literally: " Application/PDF" has
  // to equal "application/pdf".
  return { kind, mime: mime.trim().toLowerCase(), data };
}

/**
 * Returns a trimmed name. A missing or blank value takes the fallback, and a null fallback makes
 * the name mandatory, which here applies to items alone. The last part of the field path becomes
 * the noun of the message, which is why items pass a path ending in ".item": "Every imported item
 * needs a name."
 */
function text(value: unknown, field: string, fallback: string | null): string {
  if (value === undefined || value === null || (typeof value === 'string' && showsNothing(value))) {
    if (fallback !== null) return fallback;
    throw invalid(field, `Every imported ${field.split('.').pop()} needs a name.`);
  }
  // The length is taken after trimming, so surrounding blanks do not count against MAX_NAME.
  if (typeof value !== 'string' || value.trim().length > MAX_NAME) {
    throw invalid(field, `"${field}" must be a text of at most ${MAX_NAME} characters.`);
  }
  return value.trim();
}

/** The reviewed draft as sent back; names must not be blank, prices may be null. */
function reviewedDraft(value: unknown): Draft {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalid('draft', 'Send the reviewed draft as "draft".');
  }
  const draft = value as JsonObject;
  const sections = draft.sections;
  if (!Array.isArray(sections) || sections.length === 0 || sections.length > MAX_SECTIONS) {
    throw invalid('draft.sections', `A draft holds 1 to ${MAX_SECTIONS} sections.`);
  }
  // Counts items across all sections, because MAX_ITEMS limits the whole draft. Each section is
  // added before its items are parsed, so a draft over the limit stops at the section that crosses
  // it.
  let count = 0;
  const parsed = sections.map((raw, s): DraftSection => {
    // Anything but an object becomes an empty one and then fails the items check below, with an
    // error that carries the section's index.
    const section = (typeof raw === 'object' && raw !== null ? raw : {}) as JsonObject;
    const items = section.items;
    if (!Array.isArray(items)) throw invalid(`draft.sections.${s}.items`, 'A section lists items.');
    count += items.length;
    if (count > MAX_ITEMS)
      throw invalid('draft.sections', `A draft holds at most ${MAX_ITEMS} items.`);
    // A blank section name becomes its position counted from one: index 2 gives "Section 3". The
    // confidence sent by the caller is ignored.
    return {
      name: text(section.name, `draft.sections.${s}.name`, `Section ${s + 1}`),
      confidence: 'high',
      items: items.map((rawItem, i): DraftItem => {
        const item = (typeof rawItem === 'object' && rawItem !== null ? rawItem : {}) as JsonObject;
        const price = item.priceCents;
        const field = `draft.sections.${s}.items.${i}.priceCents`;
        // A missing price is treated like null, and 0 is a valid price. 12.5 and -1 are refused
        // here, and amounts above MAX_PRICE_CENTS just below.
        if (
          price !== null &&
          price !== undefined &&
          (typeof price !== 'number' || !Number.isInteger(price) || price < 0)
        ) {
          throw invalid(field, 'A price is whole cents or null.');
        }
        if (typeof price === 'number' && price > MAX_PRICE_CENTS) {
          throw invalid(field, PRICE_TOO_LARGE);
        }
        return {
          name: text(item.name, `draft.sections.${s}.items.${i}.item`, null),
          priceCents: typeof price === 'number' ? price : null,
          confidence: 'high',
        };
      }),
    };
  });
  return { menuName: text(draft.menuName, 'draft.menuName', 'Imported menu'), sections: parsed };
}

/**
 * Runs inside the gate, so a wrong type is reported through the returned promise. For photos the
 * part after "image/" is not compared, since photoLines goes by the first bytes.
 */
async function draftOf(source: ReturnType<typeof sourceOf>): Promise<Draft> {
  if (source.kind === 'image') {
    if (!source.mime.startsWith('image/')) {
      throw invalid('source.mime', 'A photo import must be an image type such as "image/jpeg".');
    }
    return draftFromLines(await photoLines(new Uint8Array(source.data)));
  }
  if (source.mime !== 'application/pdf') {
    throw invalid('source.mime', 'A PDF import must be "application/pdf".');
  }
  return draftFromText(await pdfText(new Uint8Array(source.data)));
}

const readersBusy = () =>
  new ApiFailure(
    429,
    'import_busy',
    'Pellumo is reading other menus right now. Try the import again in a moment.',
    { retryAfterSeconds: 5 },
  );

export function registerMenuImportRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  readerBounds: GateBounds = DEFAULT_MENU_READERS,
): void {
  const { db } = ctx;
  // One gate for the whole registration: all import requests share its slots and its queue.
  const readers = createGate(readerBounds);

  app.post('/api/v1/assist/import-menu', { bodyLimit: IMPORT_BODY_LIMIT }, async (request) => {
    const { org, user } = requireScope(ctx, request, 'menu:write');
    const body = bodyObject(request.body);
    const boardId = idField(body, 'boardId');
    content.requireBoard(db, org.id, boardId);
    // Decoding comes after the permission and board checks, so a request that fails those never
    // has its file decoded or takes a reader.
    const source = sourceOf(body);
    const reading = readers.run(() => draftOf(source));
    // The gate answers null at once when it has no room, and otherwise a promise. The test must
    // therefore come before the await.
    if (reading === null) throw readersBusy();
    const draft = await reading;
    const at = ctx.now();
    const proposal = db.transaction(() => {
      // The board, the account or its membership may have gone while the file was read.
      requireScope(ctx, request, 'menu:write');
      content.requireBoard(db, org.id, boardId);
      const saved = repo.saveProposal(db, { orgId: org.id, boardId, userId: user.id, draft, at });
      recordAuditEvent(db, {
        orgId: org.id,
        actorUserId: user.id,
        action: 'menu.import_proposed',
        targetType: 'board',
        targetId: boardId,
        at,
      });
      return saved;
    })();
    return { proposal: { id: proposal.id, boardId }, draft };
  });

  app.post<IdParams>('/api/v1/assist/import-menu/:id/accept', async (request) => {
    const { org, user } = requireScope(ctx, request, 'menu:write');
    const body = bodyObject(request.body);
    // Parsed before the transaction opens, so a malformed draft fails without touching the
    // database.
    const draft = reviewedDraft(body.draft);
    const at = ctx.now();
    return db.transaction(() => {
      const proposal = repo.requireProposal(db, org.id, request.params.id);
      // This check and markAccepted below share a transaction, so a repeated accept finds the mark
      // and gets 409 instead of a second menu.
      if (proposal.acceptedAt !== null) {
        throw new ApiFailure(409, 'already_accepted', 'This import was already accepted.');
      }
      // The board comes from the proposal, not from the request, and may have been deleted since
      // the import.
      content.requireBoard(db, org.id, proposal.boardId);
      const menu = content.createMenu(db, org.id, proposal.boardId, draft.menuName, at, {
        imported: true,
      });
      let items = 0;
      // The array positions become the sort values, so sections and items keep the order of the
      // reviewed draft, each counted from 0.
      draft.sections.forEach((section, s) => {
        const created = content.createSection(db, org.id, menu.id, section.name, s, at);
        section.items.forEach((item, i) => {
          // A price that stayed unread is stored as none, never as a made-up 0.
          content.createItem(
            db,
            org.id,
            created.id,
            {
              name: item.name,
              description: null,
              priceCents: item.priceCents,
              soldOut: false,
              sort: i,
            },
            at,
          );
          items += 1;
        });
      });
      repo.markAccepted(db, proposal.id, at);
      recordAuditEvent(db, {
        orgId: org.id,
        actorUserId: user.id,
        action: 'menu.imported',
        targetType: 'menu',
        targetId: menu.id,
        at,
      });
      return { menu: { id: menu.id, name: draft.menuName, items }, layoutProposal: null };
    })();
  });
}
