/*
 * Checks the address rule on whole strings: surrounding blanks are ignored, while inner blanks and
 * empty parts around "@" or the last dot are refused.
 */
import { isValidEmail } from './email';

describe('isValidEmail', () => {
  it.each([
    ['demo@pellumo.test', true],
    ['  demo@pellumo.test \n', true],
    ['a@b.c', true],
    ['first.last@mail.example.org', true],
    ['demo@pellumo', false],
    ['demo pellumo@mail.test', false],
    ['demo@pel lumo.test', false],
    ['@pellumo.test', false],
    ['demo@.test', false],
    ['demo@pellumo.', false],
    ['demopellumo.test', false],
    ['', false],
    ['   ', false],
  ])('%j → %s', (email, expected) => {
    expect(isValidEmail(email)).toBe(expected);
  });
});
