/*
 * Checks against an echo server that the device and board lists come back as `items` with their
 * stream revision, and that both requests carry the organization's id.
 */
import { startEchoServer } from '@/testing/echoServer';

import { workspaceApi } from './workspace';

const echo = startEchoServer();

describe('the list answers', () => {
  // A revision counts only when it is a number; the text "12" gives null just like a missing one.
  it.each<[string, string, number | null]>([
    ['a revision', '{"devices":[{"id":"d1"}],"revision":1778578200012}', 1778578200012],
    ['no revision', '{"devices":[{"id":"d1"}]}', null],
    ['a revision that is text', '{"devices":[{"id":"d1"}],"revision":"12"}', null],
  ])('keep the stream revision they were read at: %s', async (_case, body, revision) => {
    echo.reply = { status: 200, body };
    await expect(workspaceApi.devices('org-1')).resolves.toEqual({
      items: [{ id: 'd1' }],
      revision,
    });
    echo.reply = { status: 200, body: body.replace('devices', 'boards') };
    await expect(workspaceApi.boards('org-1')).resolves.toEqual({
      items: [{ id: 'd1' }],
      revision,
    });
    expect(echo.seen.map((request) => request.headers['x-org-id'])).toEqual(['org-1', 'org-1']);
  });
});
