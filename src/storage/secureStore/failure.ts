export const SECURE_STORE_FAILED_MESSAGE =
  "Pellumo could not use this device's secure storage. Try again.";

/**
 * The store's own failures name native calls ("Call to function
 * 'ExpoSecureStore.setValueWithKeyAsync' has been rejected") or browser
 * exceptions ("QuotaExceededError"), which tell the person nothing.
 */
export async function inOwnWords<Answer>(work: () => Answer | Promise<Answer>): Promise<Answer> {
  try {
    return await work();
  } catch (failure) {
    throw new Error(SECURE_STORE_FAILED_MESSAGE, { cause: failure });
  }
}
