import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { useWindowDimensions } from 'react-native';

import { MoreScreen } from '@/screens/account/MoreScreen';
import { ActivityScreen } from '@/screens/activity/ActivityScreen';
import { HomeScreen } from '@/screens/fleet/HomeScreen';
import { ScreensScreen } from '@/screens/fleet/ScreensScreen';
import { PendingAreaScreen } from '@/screens/PendingAreaScreen';
import { useAppTheme } from '@/ui';

import type { MainTabParamList, TabName } from './types';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const TAB_ICONS = {
  Home: 'view-dashboard-outline',
  Screens: 'monitor-dashboard',
  Content: 'view-grid-outline',
  Activity: 'bell-outline',
  More: 'menu',
} as const satisfies Record<TabName, Glyph>;

/** From this window width the tabs sit in a side rail on the left. */
export const SIDE_RAIL_MIN_WIDTH = 760;
const SIDE_RAIL_WIDTH = 112;

const Tab = createBottomTabNavigator<MainTabParamList>();

function ContentTab() {
  return <PendingAreaScreen title="Content" />;
}

export function MainTabs() {
  const { colors, touchTarget } = useAppTheme();
  const { width } = useWindowDimensions();
  const rail = width >= SIDE_RAIL_MIN_WIDTH;
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarPosition: rail ? 'left' : 'bottom',
        tabBarVariant: rail ? 'material' : 'uikit',
        tabBarLabelPosition: 'below-icon',
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textMuted,
        tabBarStyle: {
          backgroundColor: colors.surface,
          borderColor: colors.separator,
          ...(rail ? { width: SIDE_RAIL_WIDTH } : null),
        },
        tabBarItemStyle: { minHeight: touchTarget },
        tabBarAccessibilityLabel: route.name,
        tabBarIcon: ({ color, size }) => (
          <MaterialCommunityIcons name={TAB_ICONS[route.name]} color={color} size={size} />
        ),
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Screens" component={ScreensScreen} />
      <Tab.Screen name="Content" component={ContentTab} />
      <Tab.Screen name="Activity" component={ActivityScreen} />
      <Tab.Screen name="More" component={MoreScreen} />
    </Tab.Navigator>
  );
}
