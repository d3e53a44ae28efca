/*
 * Checks that a document title joins the screen's title, its header title when that differs, and
 * the app name, with the route name filling in for a missing title.
 */
import { documentTitleOf } from './pageTitle';

it.each<[Parameters<typeof documentTitleOf>[0], string | undefined, string]>([
  [{ title: 'Home' }, 'Home', 'Home · Pellumo'],
  [{ title: 'Board', headerTitle: 'Board' }, 'BoardDetail', 'Board · Pellumo'],
  [
    { title: 'Breakfast menu', headerTitle: 'Board' },
    'BoardDetail',
    'Breakfast menu · Board · Pellumo',
  ],
  [{}, 'Settings', 'Settings · Pellumo'],
  [undefined, undefined, 'Pellumo'],
])('%j on %s reads "%s"', (options, routeName, title) => {
  expect(documentTitleOf(options, routeName)).toBe(title);
});
