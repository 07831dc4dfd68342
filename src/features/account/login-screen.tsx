import MaterialIcons from '../../components/material-icons';
import { StackActions, useFocusEffect, useNavigationState } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { KeyboardRoom } from '../../components/keyboard-room';

import { AgentLogo } from '../../components/agent-logo';
import { FilledTextField } from '../../components/filled-text-field';
import { PrimaryButton } from '../../components/primary-button';
import { AppInfo } from '../../core/app-info';
import { colors, DISPLAY_MAX_FONT_SCALE } from '../../core/app-theme';
import { text } from '../../core/typography';
import { pushNamedRoute, resetTo } from '../../navigation/navigation';
import { AppNotifications } from '../../core/notifications';
import type { RootScreenProps } from '../../navigation/routes';
import { useBuildLog } from '../../core/use-build-log';
import { useMounted } from '../../core/use-mounted';
import { useAuth, useAuthActions, useHolders } from '../../providers/holders';
import { insuranceOf } from '../../providers/insurance-holder';
import { CertificatesOnThisPhone } from '../certificates/certificates-on-this-phone';
import { afterLoginRoute, checkLogin, loginCanReturn, welcomeMessage } from './login-form';
import { NO_SCROLL_ANCHOR } from '../../components/browser-style';

/**
 * Action types the beforeRemove guard refuses when the screen stands alone. A RESET or REPLACE is
 * not in the set, so navigation that swaps the stack still gets through.
 */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** Agent sign-in. Opened alone it cannot be left except by logging in; opened over a guest's screen it can. */
export function LoginScreen({ navigation, route }: RootScreenProps<'Login'>) {
  const auth = useAuthActions();
  const holders = useHolders('LoginScreen');
  const returnTo = route.params?.returnTo;
  const isLoading = useAuth((a) => a.isLoading);
  const isMounted = useMounted();
  // The safe area already keeps the navigation bar's room at the bottom.
  const bottomInset = useSafeAreaInsets().bottom;
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Opened (by its address, say) while a session is held: the form has nothing to do.
  const signedIn = useAuth((a) => a.isInitialized && a.isAuthenticated);
  const submitting = useRef(false);
  useEffect(() => {
    if (signedIn && !submitting.current) resetTo(navigation, 'Main');
  }, [signedIn, navigation]);

  useBuildLog('LoginScreen');
  const canReturn = useNavigationState((state) => loginCanReturn(state.routes.map((r) => r.name), state.index));

  // Alone, Android's back button leaves the app, as on any first screen; it
  // never goes back to the splash or to the session that was logged out of.
  useFocusEffect(
    useCallback(() => {
      if (canReturn) return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        BackHandler.exitApp();
        return true;
      });
      return () => subscription.remove();
    }, [canReturn]),
  );
  // No way back reaches a screen below either (header gestures, the browser's
  // Back); on Android that back action came from the Back button, which the
  // navigator took first: it still leaves the app. A reset after login passes.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (canReturn || !BACK_ACTIONS.has(e.data.action.type)) return;
        e.preventDefault();
        if (Platform.OS === 'android') BackHandler.exitApp();
      }),
    [navigation, canReturn],
  );

  const _handleLogin = useCallback(async () => {
    if (auth.isLoading) return;
    const checked = checkLogin(email, password);
    if (!checked.ok) {
      AppNotifications.showError(checked.message);
      return;
    }
    // This login leads on by itself; the session it makes must not lead on a second time.
    submitting.current = true;
    const ok = await auth.login(checked.email, checked.password);
    if (!ok) submitting.current = false;
    if (!isMounted()) return;
    if (ok) {
      AppNotifications.showSuccess(welcomeMessage(checked.email));
      // The purchase's flow state is looked at only when the sheet sent the user here.
      const purchase = returnTo ? insuranceOf(holders).state : null;
      if (afterLoginRoute(returnTo, canReturn, purchase) === 'Payment') {
        // In the sign-in's place: Back from payment leads to the insurer selection, never to this screen.
        navigation.dispatch(StackActions.replace('Payment'));
      } else {
        resetTo(navigation, 'Main');
      }
    } else if (auth.errorMessage) {
      AppNotifications.showError(auth.errorMessage);
    }
  }, [auth, email, password, isMounted, navigation, returnTo, canReturn, holders]);

  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardRoom style={styles.fill} bottomInset={bottomInset}>
        <View style={styles.topBar}>
          {canReturn ? (
            <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
              <MaterialIcons name="arrow-back" size={24} color={colors.black} />
            </Pressable>
          ) : null}
        </View>
        <ScrollView
          style={[styles.fill, NO_SCROLL_ANCHOR]}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.header}>
            <AgentLogo width={120} />
            <Text style={styles.title} accessibilityRole="header" aria-level={1} maxFontSizeMultiplier={DISPLAY_MAX_FONT_SCALE}>
              Agent Login
            </Text>
          </View>
          <FilledTextField
            label="Email Address"
            placeholder="Enter your email"
            icon="email"
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="username"
            returnKeyType="next"
          />
          <View style={styles.gap} />
          <FilledTextField
            label="Password"
            placeholder="Enter your password"
            icon="lock"
            secure
            value={password}
            onChangeText={setPassword}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => void _handleLogin()}
          />
          <Pressable
            onPress={() => pushNamedRoute(navigation, '/forgot-password')}
            accessibilityRole="button"
            accessibilityLabel="Forgot Password?"
            style={styles.forgot}
          >
            <Text style={styles.forgotText}>Forgot Password?</Text>
          </Pressable>
          <PrimaryButton
            title="Sign In"
            onPress={() => void _handleLogin()}
            loading={isLoading}
            height={60}
            radius={30}
            fontSize={18}
          />
          {/* No guest purchase starts here; a guest's own certificates can still be reached. */}
          <CertificatesOnThisPhone
            onOpen={(certificateNumber) => navigation.push('CertificatePreview', { certificateNumber, onThisPhone: true })}
          />
        </ScrollView>
        <Text style={styles.version}>{`v ${AppInfo.fullVersion}`}</Text>
      </KeyboardRoom>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingBottom: 24 },
  header: { alignItems: 'center', marginBottom: 32 },
  title: { ...text.displayLarge, fontSize: 32, color: colors.black, marginTop: 16, textAlign: 'center' },
  gap: { height: 20 },
  forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center', paddingHorizontal: 4, marginVertical: 8 },
  forgotText: { ...text.footnoteSemibold, color: colors.black, fontWeight: '600' },
  version: {
    ...text.fine,
    marginBottom: 24,
    textAlign: 'center',
    // The lightest grey that still reads at 4.5:1 on white; #545454 at 40 % would not.
    color: colors.faint,
  },
});
