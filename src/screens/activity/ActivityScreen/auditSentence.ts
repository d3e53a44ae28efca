// An audit event as a sentence: "{actor} {did what} {name}", such as
// "demo@pellumo.test published Breakfast menu". Actions this table does not
// know keep the title read from the action itself.
import type { AuditEvent } from '@/api';

import { auditTitle, destinationOf, type ResourceDestination } from './activity';

type Wording = {
  /** What a person did, before the target's name. */
  did: string;
  /** The target, in words, when it has no name. */
  thing: string;
  /** What the target did of itself, after its name, when no person did it. */
  byItself?: string;
};

const WORDINGS: Record<string, Wording> = {
  'board.created': { did: 'created', thing: 'a board' },
  'board.renamed': { did: 'renamed', thing: 'a board' },
  'board.duplicated': { did: 'duplicated a board as', thing: 'a copy' },
  'board.deleted': { did: 'deleted', thing: 'a board' },
  'board.published': { did: 'published', thing: 'a board' },
  'board.publish_failed': { did: 'could not publish', thing: 'a board' },
  'board.preview_started': { did: 'previewed', thing: 'a board' },
  'board.scenes_reordered': { did: 'reordered the scenes of', thing: 'a board' },
  'scene.updated': { did: 'edited scene', thing: 'a scene' },
  'scene.elements_replaced': { did: 'edited the texts of scene', thing: 'a scene' },
  'menu.created': { did: 'created menu', thing: 'a menu' },
  'menu.imported': { did: 'imported menu', thing: 'a menu' },
  'menu.import_proposed': { did: 'started a menu import for', thing: 'a board' },
  'menu.section_created': { did: 'added menu section', thing: 'a menu section' },
  'menu.section_updated': { did: 'renamed menu section', thing: 'a menu section' },
  'menu.section_deleted': { did: 'deleted menu section', thing: 'a menu section' },
  'menu.item_created': { did: 'added menu item', thing: 'a menu item' },
  'menu.item_updated': { did: 'edited menu item', thing: 'a menu item' },
  'menu.item_deleted': { did: 'deleted menu item', thing: 'a menu item' },
  'menu.item_sold_out': { did: 'marked sold out', thing: 'a menu item' },
  'menu.item_available': { did: 'marked available', thing: 'a menu item' },
  'media.created': { did: 'added', thing: 'a media item' },
  'media.uploaded': { did: 'uploaded', thing: 'a media item' },
  'media.updated': { did: 'renamed', thing: 'a media item' },
  'media.deleted': { did: 'deleted', thing: 'a media item' },
  'media.processing_failed': {
    did: 'could not process',
    thing: 'a media item',
    byItself: 'could not be processed',
  },
  'device.paired': { did: 'connected screen', thing: 'a screen' },
  'device.renamed': { did: 'renamed screen', thing: 'a screen' },
  'device.removed': { did: 'removed screen', thing: 'a screen' },
  'device.board_assigned': { did: 'changed the board of', thing: 'a screen' },
  'device.board_cleared': { did: 'cleared the board of', thing: 'a screen' },
  'device.command_queued': { did: 'sent a command to', thing: 'a screen' },
  'device.command_acknowledged': {
    did: 'had a command acknowledged by',
    thing: 'a screen',
    byItself: 'acknowledged a command',
  },
  'device.command_failed': {
    did: 'had a command fail on',
    thing: 'a screen',
    byItself: 'could not run a command',
  },
  'device.offline': { did: 'saw offline', thing: 'a screen', byItself: 'went offline' },
  'device.online': { did: 'saw back online', thing: 'a screen', byItself: 'came back online' },
  'schedule.created': { did: 'created schedule', thing: 'a schedule' },
  'schedule.updated': { did: 'changed schedule', thing: 'a schedule' },
  'schedule.deleted': { did: 'deleted schedule', thing: 'a schedule' },
  'takeover.started': { did: 'posted', thing: 'an announcement' },
  'takeover.ended': { did: 'ended', thing: 'an announcement' },
};

const text = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

/** The name the entry gives its target; null when it has none worth showing. */
export function auditTargetName(event: AuditEvent): string | null {
  return text(event.targetName);
}

function capitalized(words: string): string {
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The event as one sentence; an unknown action keeps its title, after the actor when there is one. */
export function auditSentence(event: AuditEvent): string {
  const actor = text(event.actor);
  const name = auditTargetName(event);
  const action = typeof event.action === 'string' ? event.action : '';
  const wording = Object.prototype.hasOwnProperty.call(WORDINGS, action)
    ? WORDINGS[action]
    : undefined;
  if (!wording) {
    const title = auditTitle(action);
    const said = [title, name].filter((part) => part !== null && part !== '').join(': ');
    return actor ? `${actor}: ${said}` : said;
  }
  if (actor === null && wording.byItself) {
    return `${capitalized(name ?? wording.thing)} ${wording.byItself}`;
  }
  return `${actor ?? 'Pellumo'} ${wording.did} ${name ?? wording.thing}`;
}

/** Where an event's entry leads: its screen, board or media item; nowhere for other targets. */
export function auditDestination(event: AuditEvent, orgId: string): ResourceDestination | null {
  const id = text(event.targetId);
  // A deleted or removed target is nowhere to open.
  if (id === null || /\.(deleted|removed)$/.test(String(event.action))) return null;
  return destinationOf(event.targetType, id, orgId);
}
