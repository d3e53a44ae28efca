// Background load in a process of its own, so that reading its answers does
// not delay the requests being measured. Takes a LoadPlan as JSON in
// PELLUMO_BENCH_LOAD and prints its figures as JSON when done.
import type { LoadPlan } from './load';
import { planRequests, runLoad } from './load';

async function main(): Promise<void> {
  const plan = JSON.parse(process.env.PELLUMO_BENCH_LOAD ?? '{}') as LoadPlan;
  const figures = await runLoad(plan.url, planRequests(plan), plan);
  process.stdout.write(`${JSON.stringify(figures)}\n`);
}

main().catch((failure: unknown) => {
  process.stderr.write(`${failure instanceof Error ? failure.message : String(failure)}\n`);
  process.exit(1);
});
