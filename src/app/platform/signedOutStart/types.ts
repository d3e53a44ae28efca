/** Which of the drawn form's fields had the focus when the app took over. */
export type DrawnField = 'email' | 'password';

/** What had been typed into the sign-in form the page drew before the app's scripts ran. */
export type DrawnSignIn = {
  email: string;
  password: string;
  focused: DrawnField | null;
};

/**
 * What the page draws ahead of the app: the sign-in form for a start without a
 * session, the opening card for one with a session cookie.
 */
export type SignedOutStartModule = {
  /**
   * Takes the drawn form away and gives the app's root back to focus and
   * screen readers; what was typed into it, read now, comes back. Null when the
   * page has no drawn form (any more, or never: a phone or tablet has no page).
   * Called in the commit that draws the app's first screen, so the two are
   * never on screen together.
   */
  takeOverSignedOutStart: () => DrawnSignIn | null;
  /**
   * Takes the drawn opening card away and gives the app's root back; nothing
   * where the page has none. Called in the commit of the app's first frame,
   * which draws the same card (or what the start has reached by then).
   */
  takeOverOpeningStart: () => void;
};
