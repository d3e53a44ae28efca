/*
 * Pins the sentences and destinations of audit events in two tables of cases. Each case gives just
 * the fields it is about, and the event helper fills in the rest.
 */
import type { AuditEvent } from '@/api';

import { auditDestination, auditSentence } from './auditSentence';

/**
 * The given fields are spread last, so a null in a case replaces the default. A case without an
 * action is a "board.published" event.
 */
const event = (fields: Partial<AuditEvent>): AuditEvent => ({
  id: 'e1',
  action: 'board.published',
  createdAt: '2026-05-12T09:30:00.000Z',
  ...fields,
});

describe('auditSentence', () => {
  // The "constructor" case guards the own-property check: a plain lookup would find the one every
  // object inherits. Its blank actor counts as none, so no "  :" precedes the title.
  it.each<[Partial<AuditEvent>, string]>([
    [
      { actor: 'demo@pellumo.test', targetName: 'Breakfast menu' },
      'demo@pellumo.test published Breakfast menu',
    ],
    [{ actor: 'demo@pellumo.test', targetName: null }, 'demo@pellumo.test published a board'],
    [{ actor: null, targetName: 'Breakfast menu' }, 'Pellumo published Breakfast menu'],
    [{ action: 'device.online', actor: null, targetName: 'lobby' }, 'Lobby came back online'],
    [{ action: 'device.offline', actor: null }, 'A screen went offline'],
    [
      { action: 'device.offline', actor: 'demo@pellumo.test', targetName: 'Lobby' },
      'demo@pellumo.test saw offline Lobby',
    ],
    [
      { action: 'alpha.beta_gamma', actor: 'demo@pellumo.test', targetName: 'X' },
      'demo@pellumo.test: Alpha Beta Gamma: X',
    ],
    [{ action: 'alpha.beta_gamma' }, 'Alpha Beta Gamma'],
    [{ action: 'constructor', actor: '  ' }, 'Constructor'],
  ])('%j reads %j', (fields, sentence) => {
    expect(auditSentence(event(fields))).toBe(sentence);
  });
});

describe('auditDestination', () => {
  // The deleted board and the removed device have types and ids that would open otherwise, so
  // their null comes from the action alone.
  it.each<[Partial<AuditEvent>, ReturnType<typeof auditDestination>]>([
    [
      { targetType: 'board', targetId: 'b1' },
      { screen: 'BoardDetail', params: { orgId: 'o', boardId: 'b1' } },
    ],
    [
      { targetType: 'device', targetId: 'd1' },
      { screen: 'ScreenDetail', params: { orgId: 'o', screenId: 'd1' } },
    ],
    [
      { targetType: 'media', targetId: 'm1' },
      { screen: 'MediaDetail', params: { orgId: 'o', mediaId: 'm1' } },
    ],
    [{ targetType: 'menu_item', targetId: 'i1' }, null],
    [{ targetType: 'board' }, null],
    [{ action: 'board.deleted', targetType: 'board', targetId: 'b1' }, null],
    [{ action: 'device.removed', targetType: 'device', targetId: 'd1' }, null],
  ])('%j opens %j', (fields, destination) => {
    expect(auditDestination(event(fields), 'o')).toEqual(destination);
  });
});
