import { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';

import { AppScreen, StateCard } from '@/ui';

/**
 * A screen whose code is loaded when it first opens, so that the first
 * download carries only what the start and the fleet tabs need.
 *
 * Code that does not come (the device went offline before the screen was
 * first opened) is a screen of its own, with "Retry", rather than a drawing
 * failure that would replace the whole app. React keeps a failed load for
 * good, so Retry asks for the code anew.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  let attempt = 0;
  // Every screen drawn from this code, to draw again after a retry.
  const drawn = new Set<(attempt: number) => void>();
  const retry = () => {
    attempt += 1;
    Loaded = fresh();
    drawn.forEach((draw) => draw(attempt));
  };

  function Unavailable() {
    return (
      <AppScreen>
        <StateCard
          tone="warning"
          title="Screen unavailable"
          message="Pellumo could not load this screen. Check the connection and try again."
          actionLabel="Retry"
          onAction={retry}
        />
      </AppScreen>
    );
  }

  const fresh = () =>
    lazy<ComponentType<Props>>(() =>
      load().then(
        (loaded) => ({ default: loaded }),
        () => ({ default: Unavailable }),
      ),
    );
  let Loaded = fresh();

  function LazyScreen(props: Props) {
    const [, draw] = useState(attempt);
    useEffect(() => {
      drawn.add(draw);
      return () => {
        drawn.delete(draw);
      };
    }, []);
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
