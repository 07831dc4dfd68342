/*
 * Draws two dashboard pieces from the certificate history: a line with this month's sales and a
 * card that opens the renewals screen. Both read the history through useAgentHistory, which yields
 * null for anyone but an agent, and both draw nothing when they have no text to show. The counting
 * and wording come from the renewals helpers; here the results are only memoised and laid out.
 */
import MaterialIcons from '../../components/material-icons';
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { useAuth } from '../../providers/holders';
import { useInsurance } from '../../providers/insurance-holder';
import { sessionAccess } from '../account/guest-access';
import { deriveRenewals, monthSummary, monthSummaryText, renewalsDueText } from './renewals';

// These redraw with the history on their own, so the catalogue around them does not.
function useAgentHistory() {
  // Both hooks run on each render whatever the role, as React requires; the role only decides what
  // is returned.
  const requests = useInsurance((s) => s.certificateRequests);
  const agent = useAuth(sessionAccess) === 'agent';
  // Null means "not an agent", which is different from an agent whose history is still empty.
  return agent ? requests : null;
}

/** Under the greeting: this month's sales, for an agent with history. */
export function MonthLine() {
  const requests = useAgentHistory();
  // An empty history gives no line at all rather than a summary of zero sales.
  const line = useMemo(() => (requests && requests.length > 0 ? monthSummaryText(monthSummary(requests, new Date())) : null), [requests]);
  if (line === null) return null;
  return (
    <Text style={styles.month} testID="month-summary">
      {line}
    </Text>
  );
}

/** "Renewals due", only while some cover ends in the next 30 days. */
export function RenewalsDueCard() {
  const requests = useAgentHistory();
  // Its type knows no route names here, so the press handler casts it to a navigate that takes a
  // plain string.
  const navigation = useNavigation();
  // Only the number of covers ending soon is passed on; a null text hides the whole card.
  const due = useMemo(() => (requests ? renewalsDueText(deriveRenewals(requests, new Date()).expiringSoon.length) : null), [requests]);
  if (due === null) return null;
  return (
    <Pressable
      onPress={() => (navigation as unknown as { navigate: (n: string) => void }).navigate('Renewals')}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <MaterialIcons aria-hidden name="event-busy" size={22} color={colors.white} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>Renewals due</Text>
        <Text style={styles.line}>{due}</Text>
      </View>
      <MaterialIcons aria-hidden name="chevron-right" size={24} color={colors.grey} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  month: { ...text.footnoteSemibold, color: colors.slate, textAlign: 'center', marginTop: -4, marginBottom: 8, paddingHorizontal: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 16,
    padding: 14,
    marginTop: 8,
  },
  pressed: { opacity: 0.8 },
  icon: { width: 40, height: 40, borderRadius: 12, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  title: { ...text.bodyBold, color: colors.black },
  line: { ...text.footnote, color: colors.slate, marginTop: 2 },
});
