import { answerRecordAs } from './answers';
import type { CancelSignal } from './cancel';
import { apiRequest } from './core';
import type { Account } from './records';

/**
 * The start-up account check and the sign-out request give up after these times
 * (ms), so that a stalled service ends in "unavailable" with "Try again", and a
 * sign-out's local clean-up is never held by the network.
 */
/**
 * The start's account check. The web build's page asks for this address from
 * its head, before the scripts run, and the start's request takes that answer.
 * Only the page's first start asks for it (a start that does not ask leaves it
 * untaken), so no later check can take an answer from before.
 */
export const START_ME_PATH = '/api/v1/auth/me?at=start';

export const ME_TIMEOUT_MS = 15_000;
export const LOGOUT_TIMEOUT_MS = 10_000;

export const authApi = {
  async login(email: string, password: string): Promise<void> {
    await apiRequest('/api/v1/auth/login', {
      method: 'POST',
      json: { email: email.trim(), password },
    });
  },
  async logout(): Promise<void> {
    await apiRequest('/api/v1/auth/logout', {
      method: 'POST',
      json: {},
      timeoutMs: LOGOUT_TIMEOUT_MS,
    });
  },
  async forgotPassword(email: string): Promise<void> {
    await apiRequest('/api/v1/auth/password/forgot', {
      method: 'POST',
      json: { email: email.trim() },
    });
  },
  /** `atStart`: the start's own check, which the web page asked for ahead (`START_ME_PATH`). */
  async me(signal?: CancelSignal, atStart = false): Promise<Account> {
    const account = answerRecordAs<Account>(
      await apiRequest(atStart ? START_ME_PATH : '/api/v1/auth/me', {
        signal,
        timeoutMs: ME_TIMEOUT_MS,
      }),
      'an account',
    );
    if (
      typeof account.user !== 'object' ||
      account.user === null ||
      typeof account.user.id !== 'string'
    ) {
      throw new TypeError('The service answered without an account.');
    }
    // Organization names are drawn as text everywhere; an odd one reads as its id.
    const orgs = Array.isArray(account.orgs)
      ? account.orgs
          .filter((org) => typeof org === 'object' && org !== null && typeof org.id === 'string')
          .map((org) => (typeof org.name === 'string' ? org : { ...org, name: org.id }))
      : [];
    return {
      ...account,
      orgs,
      providers: Array.isArray(account.providers) ? account.providers : [],
    };
  },
};
