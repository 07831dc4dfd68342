/*
 * Draws a lock icon, a heading, a message and one button, centred in the room its parent gives. It
 * keeps no state and doesn't look at the session: the caller decides when to show it and supplies
 * both texts. A press passes the navigation object to openAgentLogin.
 */
import MaterialIcons from '../../components/material-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { openAgentLogin } from '../../navigation/navigation';
import { LOGIN_AS_AGENT } from './guest-access';

/** What an agent's own screen shows a guest: why it is empty, and the sign-in. */
export function AgentSignInNeeded({ title, message }: { title: string; message: string }) {
  // Taken from React Navigation's context instead of a prop, so this has to be drawn inside a
  // navigator's screen.
  const navigation = useNavigation();
  return (
    <View style={styles.centre}>
      <MaterialIcons name="lock-outline" size={56} color={colors.grey} />
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable onPress={() => openAgentLogin(navigation)} accessibilityRole="button" style={styles.login}>
        <Text style={styles.loginText}>{LOGIN_AS_AGENT}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button has minimum sizes, not fixed ones, so it can grow when the device's text is enlarged.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { ...text.titleMedium, color: colors.black, textAlign: 'center' },
  message: { ...text.body, color: colors.slate, textAlign: 'center' },
  login: { minHeight: 48, minWidth: 140, paddingHorizontal: 24, borderRadius: 14, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  loginText: { ...text.calloutBold, color: colors.white },
});
