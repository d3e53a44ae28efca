// Test support: finding a button by its name and pressing it as a person
// would, letting the work the press starts settle.
import { act, fireEvent, screen } from '@testing-library/react-native';

export const button = (name: string) => screen.getByRole('button', { name });

export async function press(name: string): Promise<void> {
  fireEvent.press(button(name));
  await act(async () => undefined);
}
