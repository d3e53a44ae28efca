import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export type ListProps = {
  children?: ReactNode;
  /** Applied last, for the gap between items. */
  style?: StyleProp<ViewStyle>;
};

/** Rows of the same kind (screens, boards, incidents), announced as a list with its length. */
export function List({ children, style }: ListProps) {
  return (
    <View role="list" style={style}>
      {children}
    </View>
  );
}

/** One row of a `List`. */
export function ListItem({ children, style }: ListProps) {
  return (
    <View role="listitem" style={style}>
      {children}
    </View>
  );
}
