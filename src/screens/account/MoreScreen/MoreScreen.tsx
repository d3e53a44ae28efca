import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '@/navigation/types';
import { useRootNavigation } from '@/navigation/useRootNavigation';
import { CurrentWorkspaceHeader } from '@/screens/shared/CurrentWorkspaceHeader';
import { useApp } from '@/state/AppContext';
import {
  ActionButton,
  type ActionButtonKind,
  AppScreen,
  Card,
  headingProps,
  ScreenTitle,
  typography,
  useAppTheme,
} from '@/ui';

/** The stack routes this page opens; none of them takes parameters. */
type MoreRoute = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends undefined ? Name : never;
}[keyof RootStackParamList];

type Entry = { label: string; route: MoreRoute };

const OPERATIONS: readonly Entry[] = [
  { label: 'Scheduling', route: 'Schedules' },
  { label: 'Announcements', route: 'Takeovers' },
  { label: 'Notifications', route: 'Notifications' },
  { label: 'AI tools', route: 'AI' },
];
const WORKSPACE: readonly Entry[] = [
  { label: 'Team', route: 'Team' },
  { label: 'Networks', route: 'Networks' },
];
const ACCOUNT: readonly Entry[] = [{ label: 'Settings', route: 'Settings' }];

/** The fifth tab: every secondary screen without a tab of its own. Each applies its own gates. */
export function MoreScreen() {
  const { workspace } = useApp();
  const { colors } = useAppTheme();
  const navigation = useRootNavigation();
  const role = typeof workspace?.role === 'string' && workspace.role !== '' ? workspace.role : null;

  const buttons = (entries: readonly Entry[], kind: ActionButtonKind) =>
    entries.map(({ label, route }) => (
      <ActionButton
        key={route}
        kind={kind}
        label={label}
        onPress={() => navigation.navigate(route)}
      />
    ));

  const heading = [styles.heading, { color: colors.text }];

  return (
    <AppScreen>
      <CurrentWorkspaceHeader />
      <ScreenTitle title="More" subtitle="Scheduling, people, alerts, AI, and account controls." />
      <Card>
        <Text {...headingProps(2)} style={heading}>
          Operations
        </Text>
        {buttons(OPERATIONS, 'secondary')}
      </Card>
      <Card>
        <Text {...headingProps(2)} style={heading}>
          Workspace
        </Text>
        <Text
          style={[styles.body, { color: colors.textMuted }]}
        >{`Role: ${role ?? 'Loading'}`}</Text>
        {buttons(WORKSPACE, 'secondary')}
      </Card>
      <Card>
        <Text {...headingProps(2)} style={heading}>
          Account and privacy
        </Text>
        {buttons(ACCOUNT, 'primary')}
      </Card>
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  heading: typography.heading,
  body: typography.body,
});
