/**
 * The API origin a build uses when EXPO_PUBLIC_API_BASE was not set: the page's
 * own origin on the web; on a phone the local service beside `npm run dev`'s dev
 * server, and otherwise none (a native release bundle without the setting is
 * refused when it is built). Empty when there is none.
 */
export type DefaultApiOrigin = () => string;

export type DefaultApiOriginModule = { defaultApiOrigin: DefaultApiOrigin };
