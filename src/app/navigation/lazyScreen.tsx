import { type ComponentType, lazy, Suspense } from 'react';

import { AppScreen, StateCard } from '@/ui';

/**
 * A screen whose code is loaded when it first opens, so that the first
 * download carries only what the start and the fleet tabs need.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Loaded = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: Props) {
    return (
      <Suspense
        fallback={
          <AppScreen>
            <StateCard title="Opening" loading />
          </AppScreen>
        }
      >
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
