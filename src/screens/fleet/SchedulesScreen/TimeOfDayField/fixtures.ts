// Test support: the props of a start-time field, every callback a mock.
import type { TimeOfDayFieldProps } from './types';

export function fieldProps(overrides: Partial<TimeOfDayFieldProps> = {}): TimeOfDayFieldProps {
  return {
    label: 'Start',
    minutes: 540,
    isOpen: false,
    onOpen: jest.fn(),
    onClose: jest.fn(),
    onPick: jest.fn(),
    ...overrides,
  };
}
