/*
 * Renders the dialog on its own, in the dark palette, with a Cancel and a Delete button, and
 * checks its accessibility links, the answers its buttons give and the colours of their labels. No
 * queue or host takes part, so a press only reaches the `onAnswer` mock and the dialog stays
 * mounted.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DANGER_LABEL_COLOR, darkPalette } from '../theme';
import { AppDialog } from './AppDialog';
import { confirmationButtons } from './buttons';

// Holds the scheme at dark, so that label colours can be compared with `darkPalette`.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => 'dark',
}));

function renderQuestion(onAnswer = jest.fn()) {
  render(
    <AppDialog
      title="Delete board?"
      message="Lunch will be removed."
      buttons={confirmationButtons({
        title: 'Delete board?',
        message: '',
        confirmLabel: 'Delete',
        destructive: true,
      })}
      onAnswer={onAnswer}
    />,
  );
  return onAnswer;
}

it('is an alert dialog named by its title and described by its message', () => {
  renderQuestion();
  // The panel groups nothing itself, so that its buttons stay reachable one by one.
  const dialog = screen.UNSAFE_getByProps({ role: 'alertdialog' });
  const title = screen.getByRole('heading', { name: 'Delete board?' });
  expect(screen.getByText('Lunch will be removed.')).toBeOnTheScreen();
  // The id is generated, so it is compared with the one the title really carries, not with a fixed
  // string.
  expect(dialog.props['aria-labelledby']).toBe(title.props.nativeID);
  expect(dialog.props['aria-modal']).toBe(true);
});

it('shows its buttons by their own labels, Cancel first, and answers what was pressed', () => {
  const onAnswer = renderQuestion();
  const buttons = screen.getAllByRole('button');
  expect(buttons).toHaveLength(2);
  expect(buttons[0]).toHaveAccessibleName('Cancel');
  expect(buttons[1]).toHaveAccessibleName('Delete');
  fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  // Both presses count because the dialog does not limit answers itself; taking only the first is
  // the queue's rule.
  expect(onAnswer.mock.calls).toEqual([[true], [false]]);
});

it('draws a destructive action as a danger button', () => {
  renderQuestion();
  expect(screen.getByText('Delete')).toHaveStyle({ color: DANGER_LABEL_COLOR });
  expect(screen.getByText('Cancel')).toHaveStyle({ color: darkPalette.text });
});
