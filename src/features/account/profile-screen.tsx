/*
 * Shows an agent the account with a password change and logout, and a guest the way to sign in.
 * The access derived from the session picks between the two views on each render, so a session
 * that ends while the screen is open swaps the form for the sign-in. A password change goes from
 * the local fields through checkPasswordChange to the auth provider, and its outcome comes back as
 * a notification. Logout passes through the confirmation sheet, then the provider, and ends by
 * resetting the navigation. Both actions check that the screen is still mounted once their call
 * has returned.
 */
import MaterialIcons from '../../components/material-icons';
import { useCallback, useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { SafeAreaView } from 'react-native-safe-area-context';

import { KeyboardRoom } from '../../components/keyboard-room';

import { FilledTextField } from '../../components/filled-text-field';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';
import { LogoutSheet } from './logout-sheet';
import { AppInfo } from '../../core/app-info';
import { CHROME_MAX_FONT_SCALE, colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { openAgentLogin, openNamedRouteClearingStack } from '../../navigation/navigation';
import { AppNotifications } from '../../core/notifications';
import type { TabScreenProps } from '../../navigation/routes';
import { useBusyAction } from '../../core/use-busy-action';
import { useMounted } from '../../core/use-mounted';
import { useAuth, useAuthActions } from '../../providers/holders';
import { GUEST_PROFILE_TEXTS, LOGIN_AS_AGENT, sessionAccess } from './guest-access';
import { checkPasswordChange } from './profile-form';
import { remindersSupported } from '../../platform/local-notifications';
import { RenewalRemindersSwitch } from '../renewals/reminders-switch';
import { NO_SCROLL_ANCHOR } from '../../components/browser-style';

/**
 * The label also builds the placeholder, so "Confirm New Password" gives "Enter Confirm New
 * Password". Each use is a separate secure field, which lets one password be revealed while the
 * others stay hidden.
 */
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
  // Two views of the same provider: this one is for calling actions and reading errorMessage
  // afterwards, while the selectors passed to useAuth supply the values the screen draws.
  const auth = useAuthActions();
  const email = useAuth((a) => a.email);
  const isMounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Its busy flag does two jobs: it puts the button into its loading state and makes the handler
  // ignore a second press.
  const update = useBusyAction();
  const updating = update.busy;
  const [confirmLogout, setConfirmLogout] = useState(false);

  // Checks locally first, so a refused change costs no request. The confirmation serves that check
  // alone and is not passed on to the provider.
  const _handleUpdatePassword = useCallback(async () => {
    if (update.busy) return;
    const problem = checkPasswordChange(current, next, confirmation);
    if (problem) {
      AppNotifications.showError(problem);
      return;
    }
    // The values go out untrimmed, in line with the check, which counts blanks as characters.
    const ok = await update.run(() => auth.updatePassword(current, next));
    // Undefined means there is no outcome to report. It has to be sorted out before the test of
    // ok, because it is falsy too and would end up in the error branch. A screen that has gone
    // gets neither a notification nor a state change.
    if (ok === undefined || !isMounted()) return;
    // Success empties all three fields, so no password stays in state. A failure leaves them
    // filled, letting the agent correct one and retry; without an errorMessage nothing is
    // announced.
    if (ok) {
      AppNotifications.showSuccess('Password updated successfully');
      setCurrent('');
      setNext('');
      setConfirmation('');
    } else if (auth.errorMessage) {
      AppNotifications.showError(auth.errorMessage);
    }
  }, [auth, current, next, confirmation, isMounted, update]);

  // A guest has no password to change: the sign-in is offered instead. The
  // typed fields stay in state, so a session that returns finds them intact.
  const guest = useAuth(sessionAccess) !== 'agent';

  // The keyboard rises over the tab bar: only what it covers beyond the bar needs room.
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;

  // Waits for the provider to finish before moving on, so the login screen opens after the session
  // has been dealt with. The mounted check avoids resetting the navigation from a screen that is
  // already gone.
  const _handleLogout = useCallback(async () => {
    await auth.logout();
    // The reset climbs from the tab navigator to the root stack: the login screen stays alone.
    if (isMounted()) openNamedRouteClearingStack(navigation, '/login');
  }, [auth, isMounted, navigation]);

  // The content grows to at least the height of the view, and the spacer takes up what is left,
  // which pushes logout and version to the foot; on a short screen it shrinks to 32 and the page
  // scrolls. The bottom safe-area edge is left out because the tab bar lies there.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <View style={styles.topBar}>
        <Text style={styles.topTitle} accessibilityRole="header" aria-level={1} maxFontSizeMultiplier={CHROME_MAX_FONT_SCALE}>
          Profile
        </Text>
      </View>
      {/* Scrolls only when the text is enlarged, the screen is short or the keyboard is up, so nothing is cut off. */}
      <KeyboardRoom bottomInset={tabBarHeight}>
        <ScrollView
          style={NO_SCROLL_ANCHOR}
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
              {remindersSupported ? <RenewalRemindersSwitch /> : null}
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
      </KeyboardRoom>
      <LogoutSheet
        visible={confirmLogout}
        onClose={() => setConfirmLogout(false)}
        onConfirm={() => {
          // Nothing else hides the sheet on confirming. Closing it before the logout starts takes
          // it away at once, even when the server is slow to answer, and with it the button that
          // could start a second logout.
          setConfirmLogout(false);
          // Not awaited, since a press handler has no use for the result.
          void _handleLogout();
        }}
      />
    </SafeAreaView>
  );
}

/**
 * In the text styles the shared typography is spread first, so the colour, weight and margins that
 * follow win over it. The avatar's radius of 30 is half its side of 60, which makes it a circle.
 */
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
