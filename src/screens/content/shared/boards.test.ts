import { board } from '@/screens/fleet/shared/fixtures';

import { boardStatusLine, lastChangeText, releaseState } from './boards';

describe('the release state of a board', () => {
  it.each([
    ['never published', {}, 'draft', 'Not published yet'],
    [
      'never published, though changed',
      { hasUnpublishedChanges: true },
      'draft',
      'Not published yet',
    ],
    ['published', { currentReleaseId: 'r1' }, 'published', 'Published release available'],
    [
      'published, then changed',
      { currentReleaseId: 'r1', hasUnpublishedChanges: true },
      'unpublished-changes',
      'Unpublished changes',
    ],
    [
      'published, from a service that does not tell',
      { currentReleaseId: 'r1', hasUnpublishedChanges: undefined },
      'published',
      'Published release available',
    ],
  ])('%s', (_case, fields, state, line) => {
    const shown = board({ id: 'b1', ...fields });
    expect(releaseState(shown)).toBe(state);
    expect(boardStatusLine(shown)).toBe(line);
  });

  it('tells the time of the last change, and nothing for a missing or broken time', () => {
    const at = (contentChangedAt: string | null) =>
      lastChangeText(board({ id: 'b1', contentChangedAt }), (iso) => `<${iso}>`);
    expect(at('2026-12-02T08:15:00.000Z')).toBe(
      'Changed <2026-12-02T08:15:00.000Z>, after the current release. Assigned screens show the published release until the next one.',
    );
    expect(at(null)).toBeNull();
    expect(at('yesterday')).toBeNull();
  });
});
