import type { FastifyInstance } from 'fastify';

import { requireMembership } from '../auth/access';
import type { ServiceContext } from '../context';
import type { FleetHub, LiveSettings } from './hub';
import { createFleetHub, DEFAULT_LIVE_SETTINGS } from './hub';

export const FLEET_EVENTS_PATH = '/api/v1/fleet/events';

/**
 * The fleet stream: server-sent events of the organization in X-Org-Id, for a
 * signed-in member, with the same refusals as the lists. The full lists come
 * first, then each change. Returns the hub, whose `orgChanged` and
 * `onOrgChanged` other families may use.
 */
export function registerLiveRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  options: Partial<LiveSettings> = {},
): FleetHub {
  const hub = createFleetHub(ctx, { ...DEFAULT_LIVE_SETTINGS, ...options });

  app.get(FLEET_EVENTS_PATH, async (request, reply) => {
    const { sessionId, user, org } = requireMembership(ctx, request);
    const raw = reply.raw;
    // Written by hand, past Fastify's serialisation and any compression, so
    // that each event leaves at once.
    void reply.hijack();
    const set = Object.entries(reply.getHeaders()).filter(
      (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
    );
    raw.writeHead(200, {
      ...Object.fromEntries(set),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
      Connection: 'keep-alive',
    });
    raw.flushHeaders();
    let open = true;
    const sink = {
      write: (chunk: string) => {
        if (open) raw.write(chunk);
      },
      buffered: () => raw.writableLength,
      end: () => {
        if (!open) return;
        open = false;
        raw.end();
      },
    };
    let close: () => void = sink.end;
    try {
      close = hub.open({ sessionId, userId: user.id, orgId: org.id }, sink);
    } catch {
      // The headers are out: the app sees a dropped stream and tries again later.
      sink.end();
      return;
    }
    // The answer's own close: the reader went away, or the stream was ended here.
    raw.once('close', () => {
      open = false;
      close();
    });
  });

  // Open streams would otherwise hold the service's closing.
  app.addHook('preClose', async () => hub.close());
  return hub;
}
