import { StyleSheet } from 'react-native';

// The style sheet makes its element and reset rules on its first use.
export function setUpStyleSheet(): void {
  StyleSheet.create({});
}
