/*
 * Lists the secondary screens as rows in three cards and opens the pressed one through the root
 * navigation. The entries are constant tables typed so that only routes without parameters fit,
 * and `rows` turns each table into navigation rows. The app context supplies only the role shown
 * in the workspace card; the entries do not depend on it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/navigation/types';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { CurrentWorkspaceHeader } from '@/screens/shared/CurrentWorkspaceHeader';
import { useApp } from '@/state/AppContext';
import {
  AppScreen,
  Card,
  Divider,
  headingProps,
  NavigationRow,
  roleLabel,
  type RowGlyph,
  ScreenTitle,
  spacing,
  typography,
  useAppTheme,
} from '@/ui';

/** The stack routes this page opens; none of them takes parameters. */
type MoreRoute = {
  /**
   * Maps each route name to itself if its parameters are exactly undefined and to `never`
   * otherwise; indexing by all names then leaves a union of the names kept. Invitation, which
   * carries a token, drops out, so an entry for it would not compile and `navigate` can be called
   * with the name alone.
   */
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends undefined ? Name : never;
}[keyof RootStackParamList];

type Entry = { label: string; route: MoreRoute; icon: RowGlyph };

/**
 * The order here is the order on the page. Route names serve as React keys, so a route may appear
 * only once in a table.
 */
const OPERATIONS: readonly Entry[] = [
  { label: 'Scheduling', route: 'Schedules', icon: 'calendar-clock' },
  { label: 'Announcements', route: 'Takeovers', icon: 'bullhorn-outline' },
  { label: 'Notifications', route: 'Notifications', icon: 'bell-cog-outline' },
  { label: 'AI tools', route: 'AI', icon: 'creation' },
];
const WORKSPACE: readonly Entry[] = [
  { label: 'Team', route: 'Team', icon: 'account-group-outline' },
  { label: 'Networks', route: 'Networks', icon: 'lan' },
];
const ACCOUNT: readonly Entry[] = [{ label: 'Settings', route: 'Settings', icon: 'cog-outline' }];

/** The fifth tab: every secondary screen without a tab of its own. Each applies its own gates. */
export function MoreScreen() {
  const { workspace } = useApp();
  const { colors } = useAppTheme();
  const navigation = useRootNavigation();
  // A missing workspace, a role that is not text and an empty role all become null, which the page
  // shows as "Loading"; `roleLabel` therefore only gets a non-empty string.
  const role = typeof workspace?.role === 'string' && workspace.role !== '' ? workspace.role : null;

  // Rows with their icons, as a settings list: at tablet width a stack of
  // full-width buttons reads as one long bar each.
  const rows = (entries: readonly Entry[]) =>
    entries.map(({ label, route, icon }, index) => (
      <View key={route} style={styles.entry}>
        {index > 0 ? <Divider /> : null}
        <NavigationRow icon={icon} label={label} onPress={() => navigation.navigate(route)} />
      </View>
    ));

  // One style shared by the three card headings, built during render because the text color comes
  // from the current theme.
  const heading = [styles.heading, { color: colors.text }];

  return (
    <AppScreen>
      <CurrentWorkspaceHeader />
      <ScreenTitle title="More" subtitle="Scheduling, people, alerts, AI, and account controls." />
      <Card>
        <Text {...headingProps(2)} style={heading}>
          Operations
        </Text>
        {rows(OPERATIONS)}
      </Card>
      <Card>
        <Text {...headingProps(2)} style={heading}>
          Workspace
        </Text>
        <Text
          style={[styles.body, { color: colors.textMuted }]}
        >{`Role: ${role === null ? 'Loading' : roleLabel(role)}`}</Text>
        {rows(WORKSPACE)}
      </Card>
      <Card>
        <Text {...headingProps(2)} style={heading}>
          Account and privacy
        </Text>
        {rows(ACCOUNT)}
      </Card>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  heading: typography.heading,
  body: typography.body,
  entry: { gap: spacing.x1 },
});
