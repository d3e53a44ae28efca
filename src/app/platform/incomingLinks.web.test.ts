/*
 * Checks that page addresses, once turned into app links, open the expected routes, and that
 * malformed or unknown paths open none.
 */
import { routeFromDeepLink } from '@/links/routes';

import { linkOfPageAddress } from './incomingLinks.web';

describe('page addresses as app links', () => {
  it.each<[string, string, ReturnType<typeof routeFromDeepLink>]>([
    ['/invite/abc123', '', { name: 'invitation', resourceId: 'abc123' }],
    [
      '/screens/dev_1',
      '?orgId=org_harbor',
      { name: 'screen', orgId: 'org_harbor', resourceId: 'dev_1' },
    ],
    ['/settings', '', { name: 'settings' }],
    ['/invite/..%2Fx', '', null],
    ['/nowhere', '', null],
    ['/invite/a/b', '', null],
  ])('%s%s', (pathname, search, route) => {
    const link = linkOfPageAddress({ pathname, search });
    expect(link === null ? null : routeFromDeepLink(link)).toEqual(route);
  });

  it('leaves the root address alone', () => {
    expect(linkOfPageAddress({ pathname: '/', search: '?x=1' })).toBeNull();
  });
});
