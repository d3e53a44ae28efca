import type { DrawnSignIn } from './types';

// Phones and tablets start from a bundle, not a page: nothing is drawn ahead of the app.
export function takeOverSignedOutStart(): DrawnSignIn | null {
  return null;
}

export function takeOverOpeningStart(): void {}
