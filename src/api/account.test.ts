/*
 * Checks the account calls from both sides against a local echo server. The first group looks at
 * the request each call sends; the second sets a reply and looks at what the call resolves to or
 * rejects with. Both work through the shared `echo` object: a test sets `echo.reply` before
 * calling, and the sent requests are then found in `echo.seen`.
 */
import { expectRequest, type RequestRow, startEchoServer } from '@/testing/echoServer';

import { accountApi } from './account';
import { PellumoApiError } from './errors';

const echo = startEchoServer();

// Ids and tokens placed in a path are percent-encoded, so `ses/1` becomes `ses%2F1` and can't add
// a path segment. Values in a body go out as given, passwords and the deletion confirmation with
// their blanks; only the invited address is trimmed. A null current password leaves its field out
// of the body.
describe('requests of the account family', () => {
  // The columns are name, call, method, URL, body as JSON text and organization. The calls are
  // wrapped in functions because the table is built before any test runs and a reply is set. The
  // organization column holds the plain id: `org 1` there, `org%201` in the URL. The DELETE rows
  // without data expect `{}`, while the GET rows expect null.
  it.each<RequestRow>([
    ['sessions', () => accountApi.sessions(), 'GET', '/api/v1/auth/sessions', null, null],
    [
      'revokeSession',
      () => accountApi.revokeSession('ses/1'),
      'DELETE',
      '/api/v1/auth/sessions/ses%2F1',
      '{}',
      null,
    ],
    [
      'changePassword with a current password',
      () => accountApi.changePassword(' old ', ' new password '),
      'POST',
      '/api/v1/auth/password/change',
      '{"currentPassword":" old ","newPassword":" new password "}',
      null,
    ],
    [
      'changePassword with an empty current password',
      () => accountApi.changePassword('', 'new password 12'),
      'POST',
      '/api/v1/auth/password/change',
      '{"newPassword":"new password 12"}',
      null,
    ],
    [
      'changePassword without a current password',
      () => accountApi.changePassword(null, 'new password 12'),
      'POST',
      '/api/v1/auth/password/change',
      '{"newPassword":"new password 12"}',
      null,
    ],
    [
      'deleteAccount, the confirmation unchanged',
      () => accountApi.deleteAccount(' Me@Example.com '),
      'DELETE',
      '/api/v1/auth/account',
      '{"confirm":" Me@Example.com "}',
      null,
    ],
    [
      'requestExport',
      () => accountApi.requestExport('org 1'),
      'GET',
      '/api/v1/orgs/org%201/export',
      null,
      'org 1',
    ],
    ['members', () => accountApi.members('o'), 'GET', '/api/v1/orgs/o/members', null, 'o'],
    [
      'invitations',
      () => accountApi.invitations('o'),
      'GET',
      '/api/v1/orgs/o/invitations',
      null,
      'o',
    ],
    [
      'peekInvitation, the token encoded',
      () => accountApi.peekInvitation('tok:1'),
      'GET',
      '/api/v1/invitations/tok%3A1',
      null,
      null,
    ],
    [
      'acceptInvitation, the token unchanged',
      () => accountApi.acceptInvitation('tok:1'),
      'POST',
      '/api/v1/invitations/accept',
      '{"token":"tok:1"}',
      null,
    ],
    [
      'inviteMember, the address trimmed',
      () => accountApi.inviteMember('o', '  new@example.com \n', 'editor'),
      'POST',
      '/api/v1/orgs/o/invitations',
      '{"email":"new@example.com","role":"editor"}',
      'o',
    ],
    [
      'setMemberRole',
      () => accountApi.setMemberRole('o', 'usr/2', 'admin'),
      'PATCH',
      '/api/v1/orgs/o/members/usr%2F2',
      '{"role":"admin"}',
      'o',
    ],
    [
      'removeMember',
      () => accountApi.removeMember('o', 'usr?2'),
      'DELETE',
      '/api/v1/orgs/o/members/usr%3F2',
      '{}',
      'o',
    ],
  ])('%s', async (_name, call, method, url, body, orgId) => {
    // One reply serves all rows, each call picking out the key it needs. Without the lists, the
    // job and the invitation, some calls would reject with the `TypeError` tested further down
    // before their request could be compared.
    echo.reply = {
      status: 200,
      body: JSON.stringify({
        sessions: [],
        members: [],
        invitations: [],
        job: { status: 'queued' },
        invitation: {},
      }),
    };
    await call();
    // Each row reads the first recorded request, so the record has to be empty when a test starts.
    expectRequest(echo.seen[0], { method, url, body, orgId });
  });
});

describe('answers', () => {
  it('reads the records the screens use', async () => {
    // The stray 7 in the list is not a record and is dropped: two elements arrive and one session
    // comes out.
    echo.reply = {
      status: 200,
      body: '{"sessions":[{"sessionId":"s1","current":true,"createdAt":"2026-01-01T00:00:00Z"},7]}',
    };
    await expect(accountApi.sessions()).resolves.toEqual([
      { sessionId: 's1', current: true, createdAt: '2026-01-01T00:00:00Z' },
    ]);
    // The call resolves to the job itself, without the `job` wrapper around it.
    echo.reply = { status: 200, body: '{"job":{"status":"failed","error":"Disk full"}}' };
    await expect(accountApi.requestExport('o')).resolves.toEqual({
      status: 'failed',
      error: 'Disk full',
    });
  });

  // Odd details don't make this call fail: a role of 7 is not a string, so it is read as null and
  // the promise still resolves.
  it.each([
    ['{"ok":true,"orgId":"org_h","role":"editor"}', { orgId: 'org_h', role: 'editor' }],
    ['{"ok":true,"orgId":"","role":7}', { orgId: null, role: null }],
    ['', { orgId: null, role: null }],
  ])('reads the accepted invitation of %p, odd details as null', async (body, expected) => {
    echo.reply = { status: 200, body };
    await expect(accountApi.acceptInvitation('t')).resolves.toEqual(expected);
  });

  // Here a 200 is not enough. When the list, the job or the invitation itself is absent, the call
  // rejects instead of resolving to an empty result.
  it.each([
    ['members without a list', () => accountApi.members('o'), '{"members":null}'],
    ['an export without a job', () => accountApi.requestExport('o'), '{}'],
    ['a peek without an invitation', () => accountApi.peekInvitation('t'), '[]'],
  ])('fails on %s', async (_name, call, body) => {
    echo.reply = { status: 200, body };
    await expect(call()).rejects.toThrow(TypeError);
  });

  it('passes the service refusal on with its message and status', async () => {
    echo.reply = {
      status: 409,
      body: '{"ok":false,"error":{"message":"The last owner cannot be removed.","code":"last_owner"}}',
    };
    // The `catch` turns the rejection into a value so that both checks below can look at the same
    // error. If the call resolved instead, `failure` would hold its result and the `instanceof`
    // check would fail.
    const failure = await accountApi.removeMember('o', 'u').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PellumoApiError);
    // The message and code come from the `error` object in the body, the 409 from the HTTP status.
    expect(failure).toMatchObject({
      message: 'The last owner cannot be removed.',
      status: 409,
      code: 'last_owner',
    });
  });
});
