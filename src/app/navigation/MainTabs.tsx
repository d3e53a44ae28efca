import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { memo } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MainTabParamList, TabName } from '@/navigation/types';
import { MoreScreen } from '@/screens/account/MoreScreen';
import { HomeScreen } from '@/screens/fleet/HomeScreen';
import { ScreensScreen } from '@/screens/fleet/ScreensScreen';
import { useApp } from '@/state/AppContext';
import { useAppTheme } from '@/ui';

import { lazyScreen } from './lazyScreen';
import { ScreenScope, useTabListKeys } from './screenFocus';
import { type TabGlyph, TabIcon } from './TabIcon';
import { tabAccessibilityLabel, tabBadge } from './tabLabels';

const ActivityScreen = lazyScreen(() =>
  import('@/screens/activity/ActivityScreen').then((m) => m.ActivityScreen),
);
const ContentScreen = lazyScreen(() =>
  import('@/screens/content/ContentScreen').then((m) => m.ContentScreen),
);

export const TAB_ICONS = {
  Home: 'view-dashboard-outline',
  Screens: 'monitor-dashboard',
  Content: 'view-grid-outline',
  Activity: 'bell-outline',
  More: 'menu',
} as const satisfies Record<TabName, TabGlyph>;

/** From this window width the tabs sit in a side rail on the left. */
export const SIDE_RAIL_MIN_WIDTH = 760;
const SIDE_RAIL_WIDTH = 112;
/** Bottom bar height above the safe area: room for the icon and a whole line of label. */
const BOTTOM_BAR_HEIGHT = 56;
/** Room for the widest badge, "99+". */
const BADGE_MAX_WIDTH = 40;

const Tab = createBottomTabNavigator<MainTabParamList>();

function isSelectedTab(state: { index: number; routes: { key: string }[] }, key: string): boolean {
  return state.routes[state.index]?.key === key;
}

/**
 * The tabs not selected stay mounted under the selected one. On the web they
 * are not laid out or painted meanwhile (each frame would otherwise draw them
 * all), yet keep their scroll positions for when they come back.
 */
const behindScene = (Platform.OS === 'web' ? { contentVisibility: 'hidden' } : undefined) as
  ViewStyle | undefined;

export function MainTabs() {
  const unread = useApp().inbox?.unreadCount ?? 0;
  return <Tabs unread={unread} />;
}

/**
 * The tab navigator draws again when the unread count, the theme or the window
 * changes, not with every change of the shared state: the screens below that
 * show it hear of it themselves.
 */
const Tabs = memo(function Tabs({ unread }: { unread: number }) {
  const { colors, touchTarget } = useAppTheme();
  const { width } = useWindowDimensions();
  const rail = width >= SIDE_RAIL_MIN_WIDTH;
  const insets = useSafeAreaInsets();
  useTabListKeys();
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // The tab bar is the app's navigation landmark, beside each screen's main one.
      tabBar={(props) => (
        <View role="navigation" style={rail ? styles.railLandmark : undefined}>
          <BottomTabBar {...props} />
        </View>
      )}
      screenLayout={({ children, navigation }) => (
        <ScreenScope navigation={navigation} movesFocus={false}>
          {children}
        </ScreenScope>
      )}
      screenOptions={({ route, navigation }) => ({
        headerShown: false,
        sceneStyle: isSelectedTab(navigation.getState(), route.key) ? undefined : behindScene,
        tabBarPosition: rail ? 'left' : 'bottom',
        tabBarVariant: rail ? 'material' : 'uikit',
        tabBarLabelPosition: 'below-icon',
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textMuted,
        // The accent marks the active icon and the background; its label is in
        // the text colour, since 10-point accent text on a tinted or hovered
        // background stays below 4.5:1 in the light palette.
        tabBarActiveBackgroundColor: colors.selected,
        // Tab labels keep their size at large text sizes, as system tab bars
        // do; a long press shows the large-content viewer instead.
        tabBarAllowFontScaling: false,
        tabBarLabel: ({ focused, children }) => (
          <Text
            allowFontScaling={false}
            numberOfLines={1}
            style={[
              styles.label,
              { color: focused ? colors.text : colors.textMuted },
              focused ? styles.activeLabel : null,
            ]}
          >
            {children}
          </Text>
        ),
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderColor: colors.separator,
          ...(rail ? { width: SIDE_RAIL_WIDTH } : { height: BOTTOM_BAR_HEIGHT + insets.bottom }),
        },
        tabBarItemStyle: { minHeight: touchTarget },
        tabBarAccessibilityLabel: tabAccessibilityLabel(route.name, unread),
        tabBarBadge: tabBadge(route.name, unread),
        // A one-line badge may be no wider than the icon on the web; two or
        // three digits need more than that.
        tabBarBadgeStyle: {
          backgroundColor: colors.accent,
          color: colors.accentText,
          maxWidth: BADGE_MAX_WIDTH,
        },
        tabBarIcon: ({ color, size }) => (
          <TabIcon name={TAB_ICONS[route.name]} color={color} size={size} />
        ),
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Screens" component={ScreensScreen} />
      <Tab.Screen name="Content" component={ContentScreen} />
      <Tab.Screen name="Activity" component={ActivityScreen} />
      <Tab.Screen name="More" component={MoreScreen} />
    </Tab.Navigator>
  );
});

const styles = StyleSheet.create({
  label: { fontSize: 10, lineHeight: 14, textAlign: 'center' },
  activeLabel: { fontWeight: '800' },
  // Lets the rail fill the height, as it does without the landmark around it.
  railLandmark: { flexDirection: 'row' },
});
