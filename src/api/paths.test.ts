/*
 * Pins how values are written into request paths. `apiPath` encodes an identifier as a URI
 * component, while `withQuery` uses form encoding, where a space becomes `+`.
 */
import { apiPath, withQuery } from './paths';

describe('apiPath', () => {
  it.each([
    ['plain', 'abc', '/api/v1/devices/abc'],
    ['slash cannot add a segment', 'a/b', '/api/v1/devices/a%2Fb'],
    ['query cannot be injected', 'x?y=1#z', '/api/v1/devices/x%3Fy%3D1%23z'],
    ['dot segments stay inside', '..', '/api/v1/devices/..'],
    ['unicode', 'ü', '/api/v1/devices/%C3%BC'],
    ['unreserved marks kept', "a-_.!~*'()", "/api/v1/devices/a-_.!~*'()"],
  ])('%s', (_name, id, expected) => {
    expect(apiPath`/devices/${id}`).toBe(expected);
  });
});

describe('withQuery', () => {
  // `undefined` and the empty string both count as no value. With nothing left, even the `?` is
  // gone; otherwise the pairs keep the order in which they were given.
  it.each<[string, [string, string | number | undefined][], string]>([
    [
      'no values',
      [
        ['cursor', undefined],
        ['limit', ''],
      ],
      '/p',
    ],
    [
      'keeps order',
      [
        ['cursor', 'a b&c'],
        ['limit', 50],
      ],
      '/p?cursor=a+b%26c&limit=50',
    ],
    [
      'drops empty',
      [
        ['cursor', ''],
        ['limit', 50],
      ],
      '/p?limit=50',
    ],
  ])('%s', (_name, query, expected) => {
    expect(withQuery('/p', query)).toBe(expected);
  });
});
