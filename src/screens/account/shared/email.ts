// The address rule shared by sign-in and password recovery: something, "@",
// something, ".", something, with no white space inside.
const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

/** True when the address, without its surrounding blanks, looks like an e-mail address. */
export function isValidEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email.trim());
}
