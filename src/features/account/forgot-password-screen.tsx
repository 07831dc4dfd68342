/*
 * Takes one address, checks it locally, and asks the auth holder to request the reset. The typed
 * text is this screen's own state, while loading and error state belong to the holder. Success
 * shows a toast and leaves the screen; a failure keeps the screen and its text, so the user can
 * correct it and send again. The button and the keyboard's send key run the same handler.
 */
import MaterialIcons from '../../components/material-icons';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { FilledTextField } from '../../components/filled-text-field';
import { KeyboardRoom } from '../../components/keyboard-room';
import { PrimaryButton } from '../../components/primary-button';
import { colors, DISPLAY_MAX_FONT_SCALE } from '../../core/app-theme';
import { text } from '../../core/typography';
import { AppNotifications } from '../../core/notifications';
import type { RootScreenProps } from '../../navigation/routes';
import { useBuildLog } from '../../core/use-build-log';
import { useMounted } from '../../core/use-mounted';
import { useAuth, useAuthActions } from '../../providers/holders';
import { checkResetEmail, RESET_SENT_MESSAGE } from './forgot-password-form';
import { NO_SCROLL_ANCHOR } from '../../components/browser-style';

/** Asks the backend to e-mail password-reset instructions. */
export function ForgotPasswordScreen({ navigation }: RootScreenProps<'ForgotPassword'>) {
  const auth = useAuthActions();
  // Subscribes to this one flag, so the button redraws when a request starts or ends.
  const isLoading = useAuth((a) => a.isLoading);
  const isMounted = useMounted();
  // The safe area already keeps the navigation bar's room at the bottom.
  const bottomInset = useSafeAreaInsets().bottom;
  const [email, setEmail] = useState('');

  useBuildLog('ForgotPasswordScreen');

  // Opened by its address on the web there is nothing beneath: go to the login screen instead.
  const _close = useCallback(() => {
    // replace takes this screen out of the stack: [ForgotPassword] becomes [Login], so the login
    // screen has no reset form beneath it to go back to.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Login');
  }, [navigation]);

  const _handleReset = useCallback(async () => {
    // The button's loading state doesn't cover the keyboard's send key, which calls this handler
    // directly; this check stops a second request from there.
    if (auth.isLoading) return;
    const checked = checkResetEmail(email);
    console.log(`🖱️ [ForgotPasswordScreen] Reset button clicked for: ${checked.ok ? checked.email : ''}`);
    // Nothing but blanks trims to an empty string, so the user gets the message and no request is
    // made.
    if (!checked.ok) {
      AppNotifications.showError(checked.message);
      return;
    }
    const ok = await auth.resetPassword(checked.email);
    // The user may have gone back during the wait. Without this stop, _close would then act on
    // whatever screen is on top, and a toast would appear for a form already left.
    if (!isMounted()) return;
    if (ok) {
      AppNotifications.showSuccess(RESET_SENT_MESSAGE);
      // The toast comes first and the screen closes straight after, so the message is read over
      // the screen that follows.
      _close();
    } else if (auth.errorMessage) {
      // Read after the wait, so it is the outcome of this request; when the holder gives no
      // message, nothing is shown.
      AppNotifications.showError(auth.errorMessage);
    }
  }, [auth, email, isMounted, _close]);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.topBar}>
        <Pressable onPress={_close} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={colors.black} />
        </Pressable>
      </View>
      <KeyboardRoom bottomInset={bottomInset}>
        <ScrollView style={NO_SCROLL_ANCHOR} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" bounces={false}>
          <Text style={styles.title} accessibilityRole="header" aria-level={1} maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
            Forgot Password
          </Text>
          <Text style={styles.explanation}>
            {"Enter your email address and we'll send you instructions to reset your password."}
          </Text>
          <FilledTextField
            label="Email Address"
            placeholder="Enter your email"
            icon="email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="send"
            onSubmitEditing={() => void _handleReset()}
          />
          <View style={styles.gap} />
          <PrimaryButton
            title="Reset"
            onPress={() => void _handleReset()}
            loading={isLoading}
            height={60}
            radius={30}
            fontSize={18}
          />
        </ScrollView>
      </KeyboardRoom>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { paddingHorizontal: 32, paddingTop: 8 },
  title: { ...text.displayLarge, fontSize: 32, color: colors.black },
  explanation: { ...text.lead, marginTop: 12, marginBottom: 32, color: colors.slate },
  gap: { height: 32 },
});
