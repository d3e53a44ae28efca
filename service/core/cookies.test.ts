/*
 * Tables of Cookie headers and the pairs read from them, and the exact Set-Cookie text written for
 * given attributes.
 */
import { parseCookies, serializeCookie } from './cookies';

describe('parseCookies', () => {
  // The split is at the first '=', so 'a=b=c' gives 'b=c'. '=novalue' has it at index 0 and
  // 'noequals' has none (-1), and both are skipped without losing the pair after them.
  it.each<[string | undefined, Record<string, string>]>([
    [undefined, {}],
    ['', {}],
    ['a=1', { a: '1' }],
    [' a = 1 ;b=two words', { a: '1', b: 'two words' }],
    ['a=1; a=2', { a: '1' }],
    ['a="quoted"', { a: 'quoted' }],
    ['a=%41%42', { a: 'AB' }],
    ['bad=%zz; good=1', { good: '1' }],
    ['=novalue; noequals; ok=yes', { ok: 'yes' }],
    ['a=b=c', { a: 'b=c' }],
  ])('reads %j', (header, expected) => {
    expect(Object.fromEntries(parseCookies(header))).toEqual(expected);
  });
});

describe('serializeCookie', () => {
  const base = { path: '/', httpOnly: true, sameSite: 'Lax' as const, secure: false };

  it('writes the session attributes, Secure only when asked', () => {
    expect(serializeCookie('s', 'abc', { ...base, maxAgeSeconds: 60 })).toBe(
      's=abc; Max-Age=60; Path=/; HttpOnly; SameSite=Lax',
    );
    expect(serializeCookie('s', 'abc', { ...base, maxAgeSeconds: 60, secure: true })).toMatch(
      /; Secure$/,
    );
  });

  it('expires a cleared cookie at once', () => {
    expect(serializeCookie('s', '', { ...base, maxAgeSeconds: 0 })).toBe(
      's=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/; HttpOnly; SameSite=Lax',
    );
  });

  // Name and attributes are valid here, so only the value can cause the error. The last one would
  // otherwise end the header line and start a second Set-Cookie.
  it.each(['a;b', 'a b', 'a\r\nSet-Cookie: x=1'])('refuses the value %j', (value) => {
    expect(() => serializeCookie('s', value, { ...base, maxAgeSeconds: 1 })).toThrow();
  });
});
