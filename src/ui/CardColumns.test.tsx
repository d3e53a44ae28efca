/*
 * Checks that cards split into two columns without changing order, and that the window width alone
 * moves the same cards between one column and two.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CardColumns, splitColumns } from './CardColumns';

/**
 * The mocked hook reads this object on each render, so a test sets the width before rendering;
 * Jest lets the hoisted factory refer to it because of the "mock" prefix.
 */
const mockWidth = { current: 390 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: mockWidth.current, height: 800, scale: 1, fontScale: 1 }),
}));

it.each<[number[], number[][]]>([
  [[], [[], []]],
  [[1], [[1], []]],
  [
    [1, 2, 3],
    [[1, 2], [3]],
  ],
  [
    [1, 2, 3, 4],
    [
      [1, 2],
      [3, 4],
    ],
  ],
])('splits %j into %j, keeping the order', (items, columns) => {
  expect(splitColumns(items)).toEqual(columns);
});

it.each<[number, number]>([
  [390, 1],
  [899, 1],
  [900, 2],
  [1024, 2],
])('at %i points the cards sit in %i column(s), in their order', (width, columns) => {
  mockWidth.current = width;
  render(
    <CardColumns>
      <Text>Account</Text>
      {null}
      <Text>Sessions</Text>
      <Text>About</Text>
    </CardColumns>,
  );
  const texts = screen.getAllByText(/^(Account|Sessions|About)$/);
  expect(texts.map((text) => text.props.children)).toEqual(['Account', 'Sessions', 'About']);
  // Cards in one column share this ancestor, so the set's size counts columns: at 900 the null
  // child is dropped and three cards split 2 and 1, giving 2.
  const parents = new Set(texts.map((text) => text.parent?.parent));
  expect(parents.size).toBe(columns);
});
