// Test support for the account screens.
import { waitFor } from '@testing-library/react-native';

/**
 * Waits until `query` finds nothing. The check throws a short error of its own:
 * an expectation would print the whole element on every retry, which under a
 * busy machine takes longer than the wait itself.
 */
export function whenGone(what: string, query: () => unknown): Promise<void> {
  return waitFor(() => {
    if (query() !== null) throw new Error(`${what} is still shown`);
  });
}
