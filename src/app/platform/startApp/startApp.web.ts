import { registerRootComponent } from 'expo';
import { type ComponentType, startTransition } from 'react';

import { setUpStyleSheet } from './styleSheetSetUp';
import { setUpViews } from './viewSetUp';

// A page is drawn while its script runs, and a module's top level runs when
// the module is first used. So the start is a row of tasks, each short: the
// parts of the view kit that set themselves up at first use (the style
// sheet, the views and the renderer), then the root view, whose first render
// is a transition that React does in slices, yielding to the browser in between.
export function startApp(root: () => ComponentType, prepare: () => void): void {
  const steps = [
    prepare,
    () => setUpStyleSheet(),
    () => setUpViews(),
    () => {
      const App = root();
      startTransition(() => registerRootComponent(App));
    },
  ];
  const next = () => {
    steps.shift()?.();
    if (steps.length > 0) setTimeout(next, 0);
  };
  // Scheduled from a microtask, not from the script's own run: a browser that
  // records where a timer was set (its developer tools, a profiler) then looks
  // at the few lines of this function, not at the whole script.
  queueMicrotask(() => setTimeout(next, 0));
}
