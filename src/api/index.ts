import { authApi } from './auth';
import { notificationsApi } from './notifications';
import { workspaceApi } from './workspace';

/** The one service-client object: every endpoint operation of the signage service. */
export const api = {
  ...authApi,
  ...workspaceApi,
  ...notificationsApi,
};

export type Api = typeof api;

export type { CancelSignal } from './cancel';
export { createCancelSignal } from './cancel';
export type { ApiRequestOptions } from './core';
export { apiRequest } from './core';
export { isApiError, isCancellation, PellumoApiError, RequestCancelledError } from './errors';
export { API_BASE, PLAYER_BASE, WEB_BASE } from './origins';
export * from './records';
