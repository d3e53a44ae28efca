import type { FastifyInstance } from 'fastify';

export type RegisteredRoute = { method: string; url: string };

// Fastify's own tree of what it routes, one node a line: "├── segment (GET, POST)",
// each level four characters further in than its parent.
const NODE = /^((?:[│ ] {3})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/;

/** Every method and address pattern the service answers; HEAD is left out, being GET without a body. */
export function registeredRoutes(app: FastifyInstance): RegisteredRoute[] {
  const parents: string[] = [];
  const routes: RegisteredRoute[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const node = NODE.exec(line);
    if (!node) continue;
    const depth = node[1].length / 4;
    const url = `${depth === 0 ? '' : parents[depth - 1]}${node[2]}`;
    parents[depth] = url;
    parents.length = depth + 1;
    for (const method of (node[3] ?? '').split(', ')) {
      if (method !== '' && method !== 'HEAD') routes.push({ method, url });
    }
  }
  return routes;
}
