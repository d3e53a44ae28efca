import { StyleSheet, Text, View } from 'react-native';

import { formatTimeOfDay } from './format';
import { type Palette, radius, spacing, typography, useAppTheme } from './theme';

type SyncBadgeText = { text: string; color: keyof Palette };

/** Offline wins over everything, since a saved time would suggest a reachable service. */
export function syncBadge(
  online: boolean | null,
  stale: boolean,
  lastSyncedAt: number | null,
): SyncBadgeText {
  if (online === false) return { text: 'Offline', color: 'warning' };
  if (stale) {
    const time = lastSyncedAt === null ? 'earlier' : formatTimeOfDay(lastSyncedAt);
    return { text: `Saved ${time}`, color: 'textMuted' };
  }
  return { text: 'Current', color: 'textMuted' };
}

/** Whether the lists shown are what the service holds now. */
export function isCurrent(online: boolean | null, stale: boolean): boolean {
  return online !== false && !stale;
}

export type SyncBadgeProps = {
  /** Reachability: true, false, or null when the platform does not know. */
  online: boolean | null;
  /** Whether the lists shown come from the saved snapshot or a refresh that failed. */
  stale: boolean;
  lastSyncedAt: number | null;
};

/** How fresh the workspace's lists are: "Current", "Saved {time}" or "Offline", announced as it changes. */
export function SyncBadge({ online, stale, lastSyncedAt }: SyncBadgeProps) {
  const { colors } = useAppTheme();
  const badge = syncBadge(online, stale, lastSyncedAt);
  const color = colors[badge.color];
  return (
    <View aria-live="polite" style={[styles.badge, { borderColor: color }]}>
      <Text style={[styles.text, { color }]}>{badge.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: radius.round,
    borderWidth: 1,
    paddingHorizontal: spacing.x3,
    paddingVertical: spacing.x1,
  },
  text: typography.pill,
});
