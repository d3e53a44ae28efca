/*
 * Checks how routes map to navigation targets, calling the mapping directly with no container
 * mounted. The first table gives routes that carry what they need along with the exact target; the
 * second gives routes that must yield null.
 */
import type { AppRoute } from '@/links';

import { targetOfRoute } from './openRoute';

describe('targetOfRoute', () => {
  // Several routes share the Content tab, and the activity row shows that its identifier "n1" is
  // dropped: the tab opens, not the item.
  it.each<[AppRoute, ReturnType<typeof targetOfRoute>]>([
    [
      { name: 'screen', orgId: 'o', resourceId: 'd' },
      { name: 'ScreenDetail', params: { orgId: 'o', screenId: 'd' } },
    ],
    [
      { name: 'board', orgId: 'o', resourceId: 'b' },
      { name: 'BoardDetail', params: { orgId: 'o', boardId: 'b' } },
    ],
    [
      { name: 'media', orgId: 'o', resourceId: 'm' },
      { name: 'MediaDetail', params: { orgId: 'o', mediaId: 'm' } },
    ],
    [
      { name: 'invitation', resourceId: 't' },
      { name: 'Invitation', params: { token: 't' } },
    ],
    [{ name: 'screens' }, { name: 'Main', params: { screen: 'Screens' } }],
    [{ name: 'content' }, { name: 'Main', params: { screen: 'Content' } }],
    [{ name: 'boards' }, { name: 'Main', params: { screen: 'Content' } }],
    [{ name: 'media-library' }, { name: 'Main', params: { screen: 'Content' } }],
    [{ name: 'data' }, { name: 'Main', params: { screen: 'Content' } }],
    [
      { name: 'activity', resourceId: 'n1' },
      { name: 'Main', params: { screen: 'Activity' } },
    ],
    [{ name: 'more' }, { name: 'Main', params: { screen: 'More' } }],
    [{ name: 'home' }, { name: 'Main', params: { screen: 'Home' } }],
    [{ name: 'settings' }, { name: 'Settings', params: undefined }],
    [{ name: 'scheduling' }, { name: 'Schedules', params: undefined }],
    [{ name: 'team' }, { name: 'Team', params: undefined }],
    [{ name: 'networks' }, { name: 'Networks', params: undefined }],
    [{ name: 'ai' }, { name: 'AI', params: undefined }],
    [{ name: 'pair' }, { name: 'Pair', params: undefined }],
  ])('%j opens %j', (route, target) => {
    // This comparison treats an undefined property like an absent one, so it does not prove that
    // the params key is present.
    expect(targetOfRoute(route)).toEqual(target);
  });

  // Details need both identifiers and an invitation needs its token. The last two names exist on
  // Object's prototype, so a plain property lookup would find a function there instead of nothing.
  it.each<AppRoute>([
    { name: 'screen', resourceId: 'd' },
    { name: 'screen', orgId: 'o' },
    { name: 'board', orgId: 'o' },
    { name: 'media', resourceId: 'm' },
    { name: 'invitation' },
    { name: 'constructor' as AppRoute['name'] },
    { name: 'toString' as AppRoute['name'] },
  ])('%j opens nothing', (route) => {
    expect(targetOfRoute(route)).toBeNull();
  });
});
