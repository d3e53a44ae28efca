/*
 * Builds the signed-in app's navigation: a container that ties the stack to links and page titles,
 * with the tabs as its first route and the other screens above them. STACK_ROUTES gives the order
 * and titles, SCREENS the component for each name, and RootStack joins the two into stack screens.
 * The container reports when it is ready; that flag goes to RouteObserver, which holds incoming
 * routes until then. Several screens are passed to lazyScreen as import functions, so their code
 * stays out of this module's own imports.
 */
import { HeaderBackButton } from '@react-navigation/elements';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType, memo, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { initialNavigationState, NAVIGATION_LINKING } from '@/navigation/linking';
import { navigationRef } from '@/navigation/openRoute';
import { documentTitleOf } from '@/navigation/pageTitle';
import type { RootRouteName, RootStackParamList } from '@/navigation/types';
import { PairScreen } from '@/screens/fleet/PairScreen';
import { SchedulesScreen } from '@/screens/fleet/SchedulesScreen';
import { ScreenDetail } from '@/screens/fleet/ScreenDetail';
import { TakeoversScreen } from '@/screens/fleet/TakeoversScreen';
import { TOUCH_TARGET, useAppTheme } from '@/ui';

import { lazyScreen } from './lazyScreen';
import { MainTabs } from './MainTabs';
import { navigationTheme } from './navigationTheme';
import { RouteObserver } from './RouteObserver';
import { ScreenScope } from './screenFocus';
import { stackHeader } from './stackHeader';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Main is excluded because RootStack declares it by hand, without a header. An entry without modal
 * is presented as a card: Pair opens as a modal, Team as a card. A new route needs an entry in
 * both SCREENS and STACK_ROUTES; the type check covers the first, while the second is a plain
 * array that may lack a name without an error.
 */
type StackEntry = { name: Exclude<RootRouteName, 'Main'>; title: string; modal?: boolean };

// Every stack route has its screen: a route added without one fails the type check.
const SCREENS: Record<StackEntry['name'], ComponentType<never>> = {
  ScreenDetail,
  Notifications: lazyScreen(() =>
    import('@/screens/activity/NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  BoardDetail: lazyScreen(() => import('@/screens/content/BoardDetail').then((m) => m.BoardDetail)),
  CreateBoard: lazyScreen(() =>
    import('@/screens/content/CreateBoardScreen').then((m) => m.CreateBoardScreen),
  ),
  MediaDetail: lazyScreen(() =>
    import('@/screens/content/MediaDetailScreen').then((m) => m.MediaDetailScreen),
  ),
  MediaUpload: lazyScreen(() =>
    import('@/screens/content/MediaUploadScreen').then((m) => m.MediaUploadScreen),
  ),
  Pair: PairScreen,
  Schedules: SchedulesScreen,
  Takeovers: TakeoversScreen,
  Settings: lazyScreen(() =>
    import('@/screens/account/SettingsScreen').then((m) => m.SettingsScreen),
  ),
  Team: lazyScreen(() => import('@/screens/account/TeamScreen').then((m) => m.TeamScreen)),
  Invitation: lazyScreen(() =>
    import('@/screens/account/InvitationScreen').then((m) => m.InvitationScreen),
  ),
  Networks: lazyScreen(() =>
    import('@/screens/account/NetworksScreen').then((m) => m.NetworksScreen),
  ),
  AI: lazyScreen(() => import('@/screens/ai/AiScreen').then((m) => m.AiScreen)),
};

/** The stack routes after "Main", in their order. */
export const STACK_ROUTES: StackEntry[] = [
  { name: 'ScreenDetail', title: 'Screen' },
  { name: 'BoardDetail', title: 'Board' },
  { name: 'CreateBoard', title: 'Create board', modal: true },
  { name: 'MediaDetail', title: 'Media' },
  { name: 'MediaUpload', title: 'Upload media', modal: true },
  { name: 'Pair', title: 'Connect screen', modal: true },
  { name: 'Notifications', title: 'Notifications' },
  { name: 'Settings', title: 'Settings' },
  { name: 'Schedules', title: 'Scheduling' },
  { name: 'Takeovers', title: 'Announcements' },
  { name: 'Team', title: 'Team' },
  { name: 'Networks', title: 'Networks' },
  { name: 'AI', title: 'AI tools' },
  { name: 'Invitation', title: 'Invitation' },
];

/**
 * The screens take different props, so SCREENS accepts them as ComponentType<never>. This cast
 * gives them the one type that the mapped Stack.Screen elements can use; it changes nothing at run
 * time.
 */
const components = SCREENS as Record<StackEntry['name'], ComponentType<object>>;

const styles = StyleSheet.create({
  back: { minHeight: TOUCH_TARGET, minWidth: TOUCH_TARGET, justifyContent: 'center' },
});

/**
 * The stack and its screens. It takes no props, so the container's own
 * changes (its ready flag, which comes just after the first frame) draw none
 * of the screens again.
 */
const RootStack = memo(function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="Main"
      screenLayout={({ children, navigation }) => (
        <ScreenScope navigation={navigation} movesFocus>
          {children}
        </ScreenScope>
      )}
      screenOptions={({ navigation }) => ({
        header: stackHeader,
        headerBackTitle: 'Back',
        // The platform's own back control is smaller than a 48-point target.
        headerLeft: ({ canGoBack, tintColor }) =>
          canGoBack ? (
            <HeaderBackButton
              tintColor={tintColor}
              displayMode="minimal"
              accessibilityLabel="Go back"
              onPress={navigation.goBack}
              style={styles.back}
            />
          ) : null,
      })}
    >
      <Stack.Screen name="Main" component={MainTabs} options={{ headerShown: false }} />
      {STACK_ROUTES.map(({ name, title, modal }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={components[name]}
          // The header keeps the kind of page; a detail screen's subject becomes its title.
          options={{ title, headerTitle: title, presentation: modal ? 'modal' : 'card' }}
        />
      ))}
    </Stack.Navigator>
  );
});

export function ReadyNavigation() {
  const theme = useAppTheme();
  // Turns true once, through onReady, and is not set back while this component stays mounted. The
  // change draws ReadyNavigation again, which passes the flag to RouteObserver, while the memoized
  // RootStack is skipped.
  const [ready, setReady] = useState(false);
  // Kept between renders, so the draw caused by the ready flag hands the container the same theme
  // object as long as the app theme is unchanged. A new object would make the parts that read the
  // navigation theme draw again.
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps that value. Later renders do not work out a starting place again, and the container gets
  // the same initial state throughout its life.
  const [initialState] = useState(initialNavigationState);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navTheme}
      linking={NAVIGATION_LINKING}
      documentTitle={{ formatter: (options, route) => documentTitleOf(options, route?.name) }}
      initialState={initialState}
      onReady={() => setReady(true)}
    >
      <StatusBar style="auto" />
      <RouteObserver navigationReady={ready} />
      <RootStack />
    </NavigationContainer>
  );
}
