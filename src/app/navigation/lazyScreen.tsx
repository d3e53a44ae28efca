import type { ComponentType } from 'react';

import { AppScreen, lazyPart, StateCard, type UnavailablePartProps } from '@/ui';

function Opening() {
  return (
    <AppScreen>
      <StateCard title="Opening" loading />
    </AppScreen>
  );
}

function Unavailable({ retry }: UnavailablePartProps<object>) {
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

/**
 * A screen whose code is loaded when it first opens, so that the first
 * download carries only what the start and the fleet tabs need. Code that does
 * not come (the device went offline before the screen was first opened) is a
 * screen of its own, with "Retry".
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  return lazyPart(load, { Waiting: Opening, Unavailable });
}
