import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { registerMediaRoutes } from '../media/routes';
import type { PreviewServer } from './preview';
import { startPreviewServer } from './preview';
import { registerContentRoutes } from './routes';

// The content families in one call: boards, scenes, menus and publishing, the
// media library, and (when a port is given) the player preview over HTTPS,
// which starts and stops with the service.

export type PreviewSettings = { host: string; port: number };

const previews = new WeakMap<FastifyInstance, PreviewServer>();

/** The running preview origin and its certificate, once the service is ready. */
export function previewServerOf(app: FastifyInstance): PreviewServer | null {
  return previews.get(app) ?? null;
}

export function registerContent(
  app: FastifyInstance,
  ctx: ServiceContext,
  preview: PreviewSettings | null,
): void {
  registerContentRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  if (!preview) return;
  app.addHook('onReady', async () => {
    previews.set(app, await startPreviewServer(ctx.db, ctx.now, preview));
  });
  app.addHook('preClose', async () => {
    await previews.get(app)?.close();
    previews.delete(app);
  });
}
