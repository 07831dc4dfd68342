import MaterialIcons from '../components/material-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { memo } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MaterialIconName } from '../components/material-icon-name';
import { colors } from '../core/app-theme';
import { text } from '../core/typography';
import type { TabParamList } from './routes';
import { CertificateHistoryScreen } from '../features/certificates/certificate-history-screen';
import { DashboardScreen } from '../features/catalogue/dashboard-screen';
import { ProfileScreen } from '../features/account/profile-screen';

const Tab = createBottomTabNavigator<TabParamList>();

// A tab switch re-renders every tab's scene; the screens themselves redraw only when what they select changes.
const HomeTab = memo(DashboardScreen);
const HistoryTab = memo(CertificateHistoryScreen);
const ProfileTab = memo(ProfileScreen);

const ICONS: Record<keyof TabParamList, MaterialIconName> = {
  Home: 'home',
  History: 'history-edu',
  Profile: 'person',
};

/** The shell of a session: three tabs, all created at once and kept alive while hidden. */
export function MainScreen() {
  const insets = useSafeAreaInsets();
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
        tabBarLabelStyle: text.captionMedium,
        // The default 49 points leave Inter's 12-point labels cut off at the bottom.
        tabBarStyle: { backgroundColor: colors.white, borderTopColor: colors.outline, height: 58 + insets.bottom },
        sceneStyle: { backgroundColor: colors.white },
        tabBarIcon: ({ color, size }) => <MaterialIcons name={ICONS[route.name]} color={color} size={size} />,
      })}
    >
      <Tab.Screen name="Home" component={HomeTab} />
      <Tab.Screen name="History" component={HistoryTab} />
      <Tab.Screen name="Profile" component={ProfileTab} />
    </Tab.Navigator>
  );
}
