import { StyleSheet, Text, View } from 'react-native';

import { CardHeading } from './FormText';
import { StatusPill, type StatusPillProps } from './StatusPill';
import { spacing, typography, useAppTheme } from './theme';

export type TitleStatusRowProps = {
  title: string;
  /** True: the title is the card's heading; otherwise a bold line, such as a list entry's name. */
  heading?: boolean;
  status: StatusPillProps;
};

/** A title with its status pill at the end of the row; with large text the pill goes under the title. */
export function TitleStatusRow({ title, heading = false, status }: TitleStatusRowProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row}>
      {heading ? (
        <CardHeading style={styles.title}>{title}</CardHeading>
      ) : (
        <Text style={[styles.strong, styles.title, { color: colors.text }]}>{title}</Text>
      )}
      <StatusPill {...status} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.x3,
  },
  // The title keeps a share of the row, and may shrink below its longest word
  // (an address has no spaces to wrap at); the pill wraps when less is left.
  title: { flexShrink: 1, flexGrow: 1, flexBasis: 160, minWidth: 0 },
  strong: { ...typography.body, fontWeight: '700' },
});
