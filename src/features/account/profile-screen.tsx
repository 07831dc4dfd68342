import MaterialIcons from '../../components/material-icons';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledTextField } from '../../components/filled-text-field';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';
import { LogoutSheet } from './logout-sheet';
import { AppInfo } from '../../core/app-info';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { openAgentLogin, openNamedRouteClearingStack } from '../../navigation/navigation';
import { AppNotifications } from '../../core/notifications';
import type { TabScreenProps } from '../../navigation/routes';
import { useMounted } from '../../core/use-mounted';
import { useAuth, useAuthActions } from '../../providers/holders';
import { GUEST_PROFILE_TEXTS, LOGIN_AS_AGENT, sessionAccess } from './guest-access';
import { checkPasswordChange } from './profile-form';

function _PasswordField({ label, value, onChangeText }: { label: string; value: string; onChangeText: (t: string) => void }) {
  return (
    <FilledTextField
      label={label}
      placeholder={`Enter ${label}`}
      icon="lock"
      secure
      value={value}
      onChangeText={onChangeText}
      autoComplete="off"
    />
  );
}

/** The logged-in agent, the password change and logout (third tab of the shell). */
export function ProfileScreen({ navigation }: Pick<TabScreenProps<'Profile'>, 'navigation'>) {
  const auth = useAuthActions();
  const email = useAuth((a) => a.email);
  const isMounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [updating, setUpdating] = useState(false);
  const [confirmLogout, setConfirmLogout] = useState(false);
  // The flag itself, for a second press before the redraw.
  const updatingNow = useRef(false);

  const _handleUpdatePassword = useCallback(async () => {
    if (updatingNow.current) return;
    const problem = checkPasswordChange(current, next, confirmation);
    if (problem) {
      AppNotifications.showError(problem);
      return;
    }
    updatingNow.current = true;
    setUpdating(true);
    const ok = await auth.updatePassword(current, next);
    if (!isMounted()) return;
    updatingNow.current = false;
    setUpdating(false);
    if (ok) {
      AppNotifications.showSuccess('Password updated successfully');
      setCurrent('');
      setNext('');
      setConfirmation('');
    } else if (auth.errorMessage) {
      AppNotifications.showError(auth.errorMessage);
    }
  }, [auth, current, next, confirmation, isMounted]);

  // A guest has no password to change: the sign-in is offered instead. The
  // typed fields stay in state, so a session that returns finds them intact.
  const guest = useAuth(sessionAccess) !== 'agent';

  const _handleLogout = useCallback(async () => {
    await auth.logout();
    // The reset climbs from the tab navigator to the root stack: the login screen stays alone.
    if (isMounted()) openNamedRouteClearingStack(navigation, '/login');
  }, [auth, isMounted, navigation]);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.topBar}>
        <Text style={styles.topTitle} accessibilityRole="header" aria-level={1}>
          Profile
        </Text>
      </View>
      {/* Scrolls only when the text is enlarged or the screen is short, so nothing is cut off. */}
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bounces={false}
      >
        <View style={styles.avatar} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <MaterialIcons name="person" size={32} color={colors.grey} />
        </View>
        <Text style={styles.email} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
          {guest ? GUEST_PROFILE_TEXTS.name : (email ?? 'Agent')}
        </Text>
        {guest ? (
          <>
            <Text style={styles.guestMessage}>{GUEST_PROFILE_TEXTS.message}</Text>
            <View style={styles.buttonGap} />
            <PrimaryButton title={LOGIN_AS_AGENT} icon="login" onPress={() => openAgentLogin(navigation)} height={48} radius={16} />
          </>
        ) : (
          <>
            <View style={styles.divider} />
            <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
              Update Password
            </Text>
            <_PasswordField label="Current Password" value={current} onChangeText={setCurrent} />
            <View style={styles.fieldGap} />
            <_PasswordField label="New Password" value={next} onChangeText={setNext} />
            <View style={styles.fieldGap} />
            <_PasswordField label="Confirm New Password" value={confirmation} onChangeText={setConfirmation} />
            <View style={styles.buttonGap} />
            <PrimaryButton
              title="Update Password"
              onPress={() => void _handleUpdatePassword()}
              loading={updating}
              height={48}
              radius={16}
            />
          </>
        )}
        <View style={styles.spacer} />
        {guest ? null : (
          // Apart from the password form, at the foot of the page, and asked about first.
          <View style={styles.logout}>
            <OutlinedButton title="Logout" icon="logout" onPress={() => setConfirmLogout(true)} height={48} />
          </View>
        )}
        <Text style={styles.version}>{`v ${AppInfo.fullVersion}`}</Text>
      </ScrollView>
      <LogoutSheet
        visible={confirmLogout}
        onClose={() => setConfirmLogout(false)}
        onConfirm={() => {
          setConfirmLogout(false);
          void _handleLogout();
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: 24 },
  topTitle: { ...text.title, color: colors.black, fontWeight: '700' },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.field,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  email: {
    ...text.titleLarge,
    marginTop: 12,
    textAlign: 'center',
    color: colors.black,
    fontWeight: '700',
  },
  guestMessage: { ...text.paragraphLarge, marginTop: 12, textAlign: 'center', color: colors.grey },
  divider: { height: 1, backgroundColor: colors.outline, marginVertical: 20 },
  heading: { ...text.bodyLargeBold, color: colors.black, fontWeight: '700', marginBottom: 12 },
  fieldGap: { height: 8 },
  buttonGap: { height: 20 },
  spacer: { flexGrow: 1, minHeight: 32 },
  logout: { marginBottom: 16 },
  version: { ...text.caption, textAlign: 'center', color: colors.grey },
});
