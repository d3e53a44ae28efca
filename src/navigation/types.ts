/*
 * Maps the app's routes to the parameters they take, as types alone. The tab list is nested into
 * the stack through `Main`, and the path tables in `webPaths` are keyed by these names, so a
 * renamed or added tab shows up there as a type error.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The Screens tab may be opened on one status filter, such as the screens needing attention. */
export type ScreensParams = { filter?: 'all' | 'online' | 'offline' | 'issues' } | undefined;

export type MainTabParamList = {
  Home: undefined;
  Screens: ScreensParams;
  Content: undefined;
  Activity: undefined;
  More: undefined;
};

export type TabName = keyof MainTabParamList;

export type RootStackParamList = {
  /**
   * Undefined is accepted, so `Main` can be opened without choosing a tab.
   */
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  ScreenDetail: { orgId: string; screenId: string };
  BoardDetail: { orgId: string; boardId: string };
  CreateBoard: undefined;
  MediaDetail: { orgId: string; mediaId: string };
  MediaUpload: undefined;
  Pair: undefined;
  Notifications: undefined;
  Settings: undefined;
  Schedules: undefined;
  Takeovers: undefined;
  Team: undefined;
  Networks: undefined;
  AI: undefined;
  Invitation: { token: string };
};

export type RootRouteName = keyof RootStackParamList;

export type RootNavigation = NativeStackNavigationProp<RootStackParamList>;
