/*
 * Pins the text drawn for a push subscription, from a whole record down to ones whose fields are
 * missing, null or of the wrong type.
 */
import type { PushSubscription } from '@/api';
import { oddRecord } from '@/screens/fleet/shared/fixtures';

import { subscriptionLine } from './preferences';

describe('subscriptionLine', () => {
  it.each<[Record<string, unknown>, string]>([
    [
      { deviceLabel: 'Front till', platform: 'ios', tokenSuffix: 'abc', enabled: true },
      'Front till · token ending abc · active',
    ],
    [
      { deviceLabel: null, platform: 'android', tokenSuffix: 'zz9' },
      'android · token ending zz9 · disabled',
    ],
    [
      { deviceLabel: 4, platform: { os: 'ios' }, tokenSuffix: 'zz9', enabled: 'yes' },
      'Unknown · token ending zz9 · disabled',
    ],
    [{ platform: 'ios', tokenSuffix: {}, enabled: true }, 'ios · active'],
    [{ platform: 'ios', tokenSuffix: null, enabled: true }, 'ios · active'],
  ])('%j reads %j', (fields, line) => {
    // A case names just the fields it is about; the id is filled in here, and `oddRecord` lets
    // wrongly typed values stand as a subscription.
    expect(subscriptionLine(oddRecord<PushSubscription>({ id: 's1', ...fields }))).toBe(line);
  });
});
