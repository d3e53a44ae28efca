import { startEchoServer } from '@/testing/echoServer';

import { authApi } from './auth';

const echo = startEchoServer();

describe('me', () => {
  it('keeps a well-formed account as received', async () => {
    const account = {
      user: { id: 'u1', email: 'a@b.test', emailVerified: true, hasPassword: true, extra: 1 },
      orgs: [{ id: 'o1', name: 'One', plan: 'x' }],
      providers: ['google'],
    };
    echo.reply = { status: 200, body: JSON.stringify(account) };
    await expect(authApi.me()).resolves.toEqual(account);
  });

  it('reads odd organizations and providers safely', async () => {
    echo.reply = {
      status: 200,
      body: JSON.stringify({
        user: { id: 'u1', email: 'a@b.test' },
        orgs: [{ id: 'o1', name: { text: 'One' } }, null, { name: 'no id' }, 'o3'],
        providers: 'password',
      }),
    };
    await expect(authApi.me()).resolves.toMatchObject({
      orgs: [{ id: 'o1', name: 'o1' }],
      providers: [],
    });
  });

  it.each(['[]', '"me"', '{"orgs":[]}', '{"user":{"id":7}}'])(
    'fails on an answer without an account: %s',
    async (body) => {
      echo.reply = { status: 200, body };
      await expect(authApi.me()).rejects.toThrow('The service answered without an account.');
    },
  );
});
