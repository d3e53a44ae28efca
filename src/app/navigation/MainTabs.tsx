import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useWindowDimensions } from 'react-native';

import { MoreScreen } from '@/screens/account/MoreScreen';
import { ContentScreen } from '@/screens/content/ContentScreen';
import { HomeScreen } from '@/screens/fleet/HomeScreen';
import { ScreensScreen } from '@/screens/fleet/ScreensScreen';
import { PendingAreaScreen } from '@/screens/PendingAreaScreen';
import { useAppTheme } from '@/ui';

import { type TabGlyph, TabIcon } from './TabIcon';
import type { MainTabParamList, TabName } from './types';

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

const Tab = createBottomTabNavigator<MainTabParamList>();

function ActivityTab() {
  return <PendingAreaScreen title="Activity" />;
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
          <TabIcon name={TAB_ICONS[route.name]} color={color} size={size} />
        ),
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} />
      <Tab.Screen name="Screens" component={ScreensScreen} />
      <Tab.Screen name="Content" component={ContentScreen} />
      <Tab.Screen name="Activity" component={ActivityTab} />
      <Tab.Screen name="More" component={MoreScreen} />
    </Tab.Navigator>
  );
}
