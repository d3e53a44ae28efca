/** What the page that started the app says about the session cookie it was asked for with. */
export type PageSessionModule = {
  /**
   * True when the page came from the API's own origin (`apiOrigin`) and says it
   * was asked for without a session cookie: no one can be signed in. Said once
   * per page; false everywhere else, where the start asks the service.
   */
  pageCameWithoutSession: (apiOrigin: string | null) => boolean;
};
