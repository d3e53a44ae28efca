/*
 * Runs pushProjectIdOf over a table of settings pairs and compares each result with toBe, pinning
 * which source is chosen, the trimming, and the inputs that end in null.
 */
import { type BuildPushSettings, pushProjectIdOf } from './pushProjectId';

const eas = (projectId: unknown) => ({ eas: { projectId } });

describe('pushProjectIdOf', () => {
  // The source is chosen before trimming: '   ' counts as given, so 'p2' is not consulted and the
  // trimmed blank gives null, while '' falls back to 'p2'.
  it.each<[string, BuildPushSettings, string | null]>([
    ['from the app config', { extra: eas('p1'), easConfig: { projectId: 'p2' } }, 'p1'],
    ['trimmed', { extra: eas(' p1\n'), easConfig: null }, 'p1'],
    ['empty falls back', { extra: eas(''), easConfig: { projectId: 'p2' } }, 'p2'],
    ['missing falls back', { extra: {}, easConfig: { projectId: ' p2 ' } }, 'p2'],
    ['null falls back', { extra: eas(null), easConfig: { projectId: 'p2' } }, 'p2'],
    ['no extra settings', { extra: undefined, easConfig: { projectId: 'p2' } }, 'p2'],
    ['blank first is no id', { extra: eas('   '), easConfig: { projectId: 'p2' } }, null],
    ['non-text first is no id', { extra: eas(42), easConfig: { projectId: 'p2' } }, null],
    ['blank second', { extra: undefined, easConfig: { projectId: ' ' } }, null],
    ['nothing', { extra: null, easConfig: null }, null],
    ['odd shapes', { extra: 'eas', easConfig: ['p2'] }, null],
  ])('%s', (_name, settings, expected) => {
    expect(pushProjectIdOf(settings)).toBe(expected);
  });
});
