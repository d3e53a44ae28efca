// A .tsx like its web variant: the bundler tries each extension in turn, platform file first.
import type { StackHeader } from './types';

// The platforms draw their own navigation bars, which their screen readers know.
export const stackHeader: StackHeader['stackHeader'] = undefined;
