// The local service in a process of its own, for the service benchmarks: the
// load they send must not share the service's one thread. Options come as
// JSON in PELLUMO_BENCH_SERVICE; the address goes to standard output.
import { MEMORY_DATABASE } from '../service/database';
import { serviceUrl } from '../service/run';
import type { ServiceOptions } from '../service/server';
import { buildService } from '../service/server';

async function main(): Promise<void> {
  const options = JSON.parse(process.env.PELLUMO_BENCH_SERVICE ?? '{}') as Partial<ServiceOptions>;
  const app = await buildService({ database: MEMORY_DATABASE, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`${serviceUrl(app)}\n`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main().catch((failure: unknown) => {
  process.stderr.write(`${failure instanceof Error ? failure.message : String(failure)}\n`);
  process.exit(1);
});
