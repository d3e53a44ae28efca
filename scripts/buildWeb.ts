// `npm run build:web`: the web build that `npm start` serves, made by the same
// builder (source maps, start preloads, its settings), without starting the
// service; `npm run service` then serves it.

import { buildWebApp, servedBuild } from '../service/core/webBuild';
import { readServiceSettings } from '../service/run';

try {
  const settings = readServiceSettings();
  buildWebApp(process.cwd(), undefined, servedBuild(settings.host, settings.previewPort));
} catch (error: unknown) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
