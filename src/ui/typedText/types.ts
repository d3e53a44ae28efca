import type { ComponentRef, RefObject } from 'react';
import type { TextInput } from 'react-native';

/** What a field spreads onto its `TextField` to hear its text. */
export type TypedTextProps = {
  onChangeText?: (text: string) => void;
  ref?: RefObject<ComponentRef<typeof TextInput> | null>;
};

/** The text of an uncontrolled field as it is typed, pasted or cleared. */
export type TypedTextModule = {
  /** `onText` gets the field's whole text after each change; the latest one given is called. */
  useTypedText: (onText: (text: string) => void) => TypedTextProps;
};
