import { type ComponentType, lazy, type ReactElement, Suspense, useEffect, useState } from 'react';

/** What a part whose code did not come draws in its place, and how to ask again. */
export type UnavailablePartProps<Props> = { props: Props; retry: () => void };

export type LazyPartViews<Props> = {
  /** Drawn while the code is on its way. */
  Waiting: ComponentType<Props>;
  /** Drawn when the code could not be fetched (the device is offline, say). */
  Unavailable: ComponentType<UnavailablePartProps<Props>>;
};

/**
 * A part whose code is fetched when it is first drawn rather than with the app.
 *
 * Code that does not come is drawn as `Unavailable` rather than thrown as a
 * drawing failure, which would replace the whole app. React keeps a failed
 * load for good, so a retry asks for the code anew: `retry` (a button of the
 * unavailable view), or the next part of this kind drawn after the failure.
 * Every part drawn from the same code waits for the same one request.
 */
export function lazyPart<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  { Waiting, Unavailable }: LazyPartViews<Props>,
): (props: Props) => ReactElement {
  let attempt = 0;
  let failed = false;
  // Every part drawn from this code, to draw again after a retry.
  const drawn = new Set<(attempt: number) => void>();
  const retry = () => {
    attempt += 1;
    failed = false;
    Loaded = fresh();
    drawn.forEach((draw) => draw(attempt));
  };

  function Failed(props: Props) {
    return <Unavailable props={props} retry={retry} />;
  }

  const fresh = () =>
    lazy<ComponentType<Props>>(() =>
      load().then(
        (loaded) => ({ default: loaded }),
        () => {
          failed = true;
          return { default: Failed };
        },
      ),
    );
  let Loaded = fresh();

  function LazyPart(props: Props): ReactElement {
    const [, draw] = useState(attempt);
    useEffect(() => {
      drawn.add(draw);
      // Drawn anew after the code did not come: ask once more. The parts shown
      // when it failed stay as they are until then.
      if (failed) retry();
      return () => {
        drawn.delete(draw);
      };
    }, []);
    return (
      <Suspense fallback={<Waiting {...props} />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyPart;
}
