/*
 * Builds the bottom tab bar of the signed-in app and picks each tab's icon by its route name. The
 * keys of TabParamList tie the icon table and the tab screens together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { colors, fonts } from '../core/app-theme';
import type { TabParamList } from '../core/routes';
import { CertificateHistoryScreen } from './certificate-history-screen';
import { DashboardScreen } from './dashboard-screen';
import { ProfileScreen } from './profile-screen';

/**
 * Made once at module level: a navigator created during render would be a new component type each
 * time, remounting the tabs and losing their state.
 */
const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The Record type turns a tab without an icon into a compile error.
 */
const ICONS: Record<keyof TabParamList, keyof typeof MaterialIcons.glyphMap> = {
  Home: 'home',
  History: 'history-edu',
  Profile: 'person',
};

/** The shell of a session: three tabs, all created at once and kept alive while hidden. */
export function MainScreen() {
  // With backBehavior "none", going back doesn't return to an earlier tab; the action is left to
  // an enclosing navigator.
  return (
    <Tab.Navigator
      initialRouteName="Home"
      backBehavior="none"
      screenOptions={({ route }) => ({
        headerShown: false,
        lazy: false,
        freezeOnBlur: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.grey,
        tabBarShowLabel: true,
        tabBarLabelStyle: { fontFamily: fonts.medium, fontSize: 12 },
        tabBarStyle: { backgroundColor: colors.white, borderTopColor: colors.outline },
        sceneStyle: { backgroundColor: colors.white },
        tabBarIcon: ({ color, size }) => <MaterialIcons name={ICONS[route.name]} color={color} size={size} />,
      })}
    >
      <Tab.Screen name="Home" component={DashboardScreen} />
      <Tab.Screen name="History" component={CertificateHistoryScreen} />
      <Tab.Screen name="Profile" component={ProfileScreen} />
    </Tab.Navigator>
  );
}
