import { Children, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { spacing } from './theme';

/** From this window width on, a page of several cards sets them in two columns. */
export const TWO_COLUMNS_MIN_WIDTH = 900;

/** The cards in their order: the first half in the left column, the rest in the right. */
export function splitColumns<T>(items: readonly T[]): [T[], T[]] {
  const half = Math.ceil(items.length / 2);
  return [items.slice(0, half), items.slice(half)];
}

/**
 * Cards of a page, in two columns where the window is wide enough and one
 * otherwise. The reading and tab order stays the cards' order: down the left
 * column, then down the right.
 */
export function CardColumns({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const cards = Children.toArray(children);
  if (width < TWO_COLUMNS_MIN_WIDTH || cards.length < 2) return <>{cards}</>;
  const [left, right] = splitColumns(cards);
  return (
    <View style={styles.columns}>
      <View style={styles.column}>{left}</View>
      <View style={styles.column}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.x3 },
  column: { flex: 1, flexBasis: 0, minWidth: 0, gap: spacing.x3 },
});
