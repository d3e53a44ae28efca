import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OrgSummary } from '@/api';

import { choiceStateProps, headingProps } from './a11y';
import { SyncBadge } from './SyncBadge';
import {
  flatScroller,
  radius,
  spacing,
  TOUCH_TARGET,
  typography,
  useAppTheme,
  useLineLimit,
} from './theme';

export type WorkspaceHeaderProps = {
  /** The organizations of the account, in account order. */
  orgs: OrgSummary[];
  orgId: string | null;
  selectedOrg: OrgSummary | null;
  /** Reachability: true, false, or null when the platform does not know. */
  online: boolean | null;
  /** Whether the lists shown come from the saved snapshot. */
  stale: boolean;
  lastSyncedAt: number | null;
  /** Switches to another organization; a failure only costs the remembered choice. */
  selectOrg: (orgId: string) => Promise<void>;
};

/** Top of every tab: which workspace is shown, how fresh it is, and the switch between workspaces. */
export function WorkspaceHeader({
  orgs,
  orgId,
  selectedOrg,
  selectOrg,
  online,
  stale,
  lastSyncedAt,
}: WorkspaceHeaderProps) {
  const { colors } = useAppTheme();
  const nameLines = useLineLimit(2);

  const switchTo = (id: string) => {
    if (id === orgId) return;
    // Not awaited: the switch shows at once. A failed write of the remembered
    // choice only costs the choice at the next start, so it is dropped here.
    selectOrg(id).catch(() => undefined);
  };

  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <View style={styles.names}>
          <Text style={[styles.eyebrow, { color: colors.accent }]}>WORKSPACE</Text>
          <Text
            {...headingProps(2)}
            numberOfLines={nameLines}
            style={[styles.name, { color: colors.text }]}
          >
            {selectedOrg ? selectedOrg.name : 'No workspace'}
          </Text>
        </View>
        <SyncBadge online={online} stale={stale} lastSyncedAt={lastSyncedAt} />
      </View>
      {orgs.length > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={[styles.chipRow, flatScroller]}
          contentContainerStyle={styles.chips}
        >
          {orgs.map((org) => {
            const isSelected = org.id === orgId;
            return (
              <Pressable
                key={org.id}
                role="button"
                aria-label={org.name}
                {...choiceStateProps(isSelected)}
                onPress={() => switchTo(org.id)}
                style={({ pressed }) => [
                  styles.chip,
                  isSelected
                    ? { borderColor: colors.accent, backgroundColor: colors.selected }
                    : { borderColor: colors.separator, backgroundColor: colors.surface },
                  pressed ? styles.pressed : null,
                ]}
              >
                <Text
                  style={[styles.chipText, { color: isSelected ? colors.text : colors.textMuted }]}
                >
                  {org.name}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { gap: spacing.x3 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.x3 },
  names: { flex: 1, gap: spacing.x1 },
  eyebrow: typography.eyebrow,
  name: typography.heading,
  // Room around the chips for the focus ring, which the scrolling row would cut.
  chipRow: { marginHorizontal: -spacing.x2, marginVertical: -spacing.x2 },
  chips: { gap: spacing.x2, padding: spacing.x2 },
  chip: {
    minHeight: TOUCH_TARGET,
    borderRadius: radius.round,
    borderWidth: 1,
    paddingHorizontal: spacing.x4,
    justifyContent: 'center',
  },
  chipText: typography.button,
  pressed: { opacity: 0.7 },
});
