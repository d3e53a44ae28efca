import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import type { GateBounds } from '../core/gate';
import { registerMediaRoutes } from '../media/routes';
import type { MediaSettings } from '../media/settings';
import { registerMenuImportRoutes } from './menuImport/routes';
import type { PreviewServer } from './preview';
import { startPreviewServer } from './preview';
import { registerContentRoutes } from './routes';

// The content families in one call: boards, scenes, menus and publishing, the
// media library, and (when a port is given) the player preview over HTTPS,
// which starts and stops with the service.

export type PreviewSettings = { host: string; port: number };

const previews = new WeakMap<FastifyInstance, PreviewServer>();
const problems = new WeakMap<FastifyInstance, string>();

/** The running preview origin and its certificate, once the service is ready. */
export function previewServerOf(app: FastifyInstance): PreviewServer | null {
  return previews.get(app) ?? null;
}

/** Why the preview did not start (its port taken, say), or null. */
export function previewProblemOf(app: FastifyInstance): string | null {
  return problems.get(app) ?? null;
}

export function registerContent(
  app: FastifyInstance,
  ctx: ServiceContext,
  preview: PreviewSettings | null,
  media: MediaSettings,
  menuReaders?: GateBounds,
): void {
  registerContentRoutes(app, ctx);
  registerMenuImportRoutes(app, ctx, menuReaders);
  registerMediaRoutes(app, ctx, { settings: media });
  if (!preview) return;
  // The preview is an extra: a taken port leaves the service running without it.
  app.addHook('onReady', async () => {
    try {
      previews.set(app, await startPreviewServer(ctx.db, ctx.now, preview));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      problems.set(app, `The player preview could not start on port ${preview.port}: ${reason}`);
    }
  });
  app.addHook('preClose', async () => {
    await previews.get(app)?.close();
    previews.delete(app);
  });
}
