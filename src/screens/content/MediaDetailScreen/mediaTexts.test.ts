/*
 * Checks the media detail texts against records whose fields are missing or of the wrong type.
 * Each table row gives the odd fields, which are laid over a minimal record, and the result
 * expected from it.
 */
import type { Media, MediaUsage } from '@/api';
import { oddRecord } from '@/screens/fleet/shared/fixtures';

import { isProcessing, mediaSubtitle, usageLine } from './mediaTexts';

describe('media detail texts of odd records', () => {
  // A size counts only when it is a real number: the text '2048' reads as processing, while the
  // number 2048 gives 2 KB.
  it.each<[Record<string, unknown>, string, boolean]>([
    [{ kind: 'image', bytes: 2048 }, 'image · 2 KB', false],
    [{ kind: 'video', bytes: null }, 'video · processing', true],
    [{ kind: 'video', bytes: 'NaN' }, 'video · processing', true],
    [{ kind: 'video', bytes: '2048' }, 'video · processing', true],
    [{ bytes: 2048 }, '2 KB', false],
    [{ kind: { name: 'image' }, bytes: 2048 }, '2 KB', false],
  ])('%j reads %j', (fields, subtitle, processing) => {
    const media = oddRecord<Media>({ id: 'm1', name: 'Logo', ...fields });
    expect([mediaSubtitle(media), isProcessing(media)]).toEqual([subtitle, processing]);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ boardName: 'Lunch', sceneName: 'Main' }, 'Lunch · Main'],
    [{ sceneName: 'Main' }, 'Untitled board · Main'],
    [{ boardName: ['Lunch'], sceneName: 4 }, 'Untitled board · Untitled scene'],
  ])('usage %j reads %j', (fields, line) => {
    expect(usageLine(oddRecord<MediaUsage>({ sceneId: 's', elementId: 'e', ...fields }))).toBe(
      line,
    );
  });
});
