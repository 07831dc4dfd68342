import MaterialIcons from '../components/material-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { memo, useMemo, type ReactNode } from 'react';
import { Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MaterialIconName } from '../components/material-icon-name';
import { CHROME_MAX_FONT_SCALE, colors } from '../core/app-theme';
import { text } from '../core/typography';
import type { TabParamList } from '../navigation/routes';
import { tabBarButton } from './tab-bar-button';
import { CertificateHistoryScreen } from '../features/certificates/certificate-history-screen';
import { DashboardScreen } from '../features/catalogue/dashboard-screen';
import { ProfileScreen } from '../features/account/profile-screen';
import { ClientsScreen } from '../features/clients/clients-screen';
import { useRenewalReminders } from '../features/renewals/use-renewal-reminders';

const Tab = createBottomTabNavigator<TabParamList>();

// A tab switch re-renders every tab's scene; the screens themselves redraw only when what they select changes.
const HomeTab = memo(DashboardScreen);
const HistoryTab = memo(CertificateHistoryScreen);
const ClientsTab = memo(ClientsScreen);
const ProfileTab = memo(ProfileScreen);

const ICONS: Record<keyof TabParamList, MaterialIconName> = {
  Home: 'home',
  History: 'history-edu',
  Clients: 'people',
  Profile: 'person',
};

const TABS = Object.keys(ICONS) as (keyof TabParamList)[];

// One icon function per tab, made once: the tab bar compares options between renders.
const TAB_ICONS = Object.fromEntries(
  TABS.map((name) => [
    name,
    ({ color, size }: { color: string; size: number }) => <MaterialIcons name={ICONS[name]} color={color} size={size} />,
  ]),
) as Record<keyof TabParamList, (p: { color: string; size: number }) => ReactNode>;

// Chrome text grows with the user's font size only so far: beyond it the labels run into the navigation bar.
const TAB_LABELS = Object.fromEntries(
  TABS.map((name) => [
    name,
    ({ color }: { color: string }) => (
      <Text style={[text.captionMedium, { color }]} numberOfLines={1} maxFontSizeMultiplier={CHROME_MAX_FONT_SCALE}>
        {name}
      </Text>
    ),
  ]),
) as Record<keyof TabParamList, (p: { color: string }) => ReactNode>;

/**
 * The shell of a session: four tabs, all created at once and kept alive while hidden.
 * Memoised, with options made once per tab: a tab switch changes the root stack's state
 * too, and neither the shell nor the other tabs' options need redrawing for it.
 */
export const MainScreen = memo(function MainScreen() {
  const insets = useSafeAreaInsets();
  // Android: renewal reminders follow each refreshed history; a tapped one opens the renewals.
  useRenewalReminders();
  const screenOptions = useMemo(() => {
    const byTab = Object.fromEntries(TABS.map((name) => [name, tabOptions(name, insets.bottom)]));
    return ({ route }: { route: { name: keyof TabParamList } }) => byTab[route.name];
  }, [insets.bottom]);
  // Back on History or Profile goes to Home first; on Home it leaves the stack's first screen (the app).
  return (
    <Tab.Navigator initialRouteName="Home" backBehavior="firstRoute" screenOptions={screenOptions}>
      <Tab.Screen name="Home" component={HomeTab} />
      <Tab.Screen name="History" component={HistoryTab} />
      <Tab.Screen name="Clients" component={ClientsTab} />
      <Tab.Screen name="Profile" component={ProfileTab} />
    </Tab.Navigator>
  );
});

function tabOptions(name: keyof TabParamList, bottomInset: number) {
  return {
    headerShown: false,
    lazy: false,
    freezeOnBlur: false,
    tabBarActiveTintColor: colors.primary,
    tabBarInactiveTintColor: colors.grey,
    tabBarShowLabel: true,
    tabBarLabelStyle: text.captionMedium,
    // The default 49 points leave Inter's 12-point labels cut off at the bottom.
    tabBarStyle: { backgroundColor: colors.white, borderTopColor: colors.outline, height: 58 + bottomInset },
    sceneStyle: { backgroundColor: colors.white },
    tabBarIcon: TAB_ICONS[name],
    tabBarLabel: TAB_LABELS[name],
    tabBarButton,
  };
}
