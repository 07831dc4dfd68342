/*
 * Shows an agent the covers to renew, split into those ending soon and those lapsed. The history
 * lives in the insurance provider; this screen derives its sections from it and keeps just two
 * pieces of local state, the pull to refresh and the row being renewed. Access decides first what
 * is drawn: a guest gets the sign-in offer, a session still being checked gets a spinner, an agent
 * gets the list. Renewing and reminding are handed to shared actions, and work that outlasts the
 * screen checks that it is still mounted before setting state.
 */
import MaterialIcons from '../../components/material-icons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, RefreshControl, SectionList, StyleSheet, Text, View } from 'react-native';

import { JourneyTopBar } from '../../components/journey-top-bar';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { useMounted } from '../../core/use-mounted';
import type { CertificateRequest } from '../../models/certificate-request';
import { resetTo } from '../../navigation/navigation';
import type { RootScreenProps } from '../../navigation/routes';
import { useAuth } from '../../providers/holders';
import { useInsurance, useInsuranceActions, useInsuranceStatus } from '../../providers/insurance-holder';
import { isBusy } from '../../providers/request-status';
import { AgentSignInNeeded } from '../account/agent-sign-in-needed';
import { sessionAccess } from '../account/guest-access';
import { remindClient, renewalRoutes, startRenewal, useHistoryWhenShown } from './renewal-actions';
import { daysLeftText, deriveRenewals, type DatedCover } from './renewals';

type Cover = DatedCover<CertificateRequest>;

export const GUEST_RENEWALS_TEXTS = {
  title: 'Agent sign-in needed',
  message: 'Renewals come from the covers an agent has sold. Sign in as an agent to see the covers that end soon.',
} as const;

/**
 * Holds no state of its own: the parent says whether it is busy and receives the whole cover on a
 * press. The day count turns to the lapsed colour below zero, so a cover that ends today, with 0
 * days left, still shows as ending soon.
 */
export function RenewalRow({ cover, onRenew, onRemind, busy }: { cover: Cover; onRenew: (c: Cover) => void; onRemind: (c: Cover) => void; busy: boolean }) {
  const r = cover.request;
  // Missing parts are dropped before joining, so no separator is left dangling: no product and
  // insurer "Tana Heritage" gives "Tana Heritage" alone. With both missing the line is empty and
  // isn't drawn.
  const line = [r.product, r.insurer].filter((v) => v !== null && v !== '').join(' · ');
  return (
    <View style={styles.card} testID={`renewal-${r.id}`}>
      <View style={styles.cardTop}>
        <Text style={styles.name} numberOfLines={1}>
          {r.customerName}
        </Text>
        <Text style={[styles.days, cover.daysLeft < 0 ? styles.lapsedText : styles.soonText]}>{daysLeftText(cover.daysLeft)}</Text>
      </View>
      <View style={styles.vehicle}>
        <MaterialIcons aria-hidden name="directions-car" size={16} color={colors.grey} />
        <Text style={styles.registration}>{r.vehicleRegistration}</Text>
      </View>
      {line !== '' ? <Text style={styles.product}>{line}</Text> : null}
      <View style={styles.actions}>
        <View style={styles.action}>
          <PrimaryButton title="Renew" icon="autorenew" onPress={() => onRenew(cover)} loading={busy} height={44} radius={12} fontSize={14} />
        </View>
        <View style={styles.action}>
          <OutlinedButton title="Remind client" icon="send" onPress={() => onRemind(cover)} height={44} />
        </View>
      </View>
    </View>
  );
}

/** Covers ending within 30 days and those ended in the last 30, once per vehicle, with a way to renew or remind. */
export function RenewalsScreen({ navigation }: RootScreenProps<'Renewals'>) {
  const provider = useInsuranceActions();
  const alive = useMounted();
  const access = useAuth(sessionAccess);
  const certificateRequests = useInsurance((s) => s.certificateRequests);
  // The history's own load only: another screen's request never turns this one into a spinner.
  const isLoading = useInsuranceStatus((s) => isBusy(s.history));
  // Kept apart from `isLoading`, so the pull indicator shows for the agent's own gesture and not
  // for a load started elsewhere.
  const [pulling, setPulling] = useState(false);
  // The request id of the cover being renewed, not a boolean, so that the spinner appears on that
  // row's button alone.
  const [renewing, setRenewing] = useState<string | null>(null);
  useHistoryWhenShown(provider, access === 'agent');

  // Today is read when the history changes, not on each render. This keeps `renewals`, and the
  // sections built from it, the same objects while other state such as `pulling` changes.
  const renewals = useMemo(() => deriveRenewals(certificateRequests, new Date()), [certificateRequests]);
  // Empty sections are removed, so no title stands without rows. It also makes a length of 0 mean
  // that nothing is due, which the spinner, the list's padding and the empty message rely on.
  const sections = useMemo(
    () =>
      [
        { title: 'Expiring soon', data: renewals.expiringSoon },
        { title: 'Lapsed', data: renewals.lapsed },
      ].filter((s) => s.data.length > 0),
    [renewals],
  );

  // With no screen beneath this one there is nothing to go back to, so the stack is reset to Main
  // instead.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : resetTo(navigation, 'Main'));
  const renew = async (cover: Cover) => {
    setRenewing(cover.request.id);
    try {
      await startRenewal(provider, cover.request, renewalRoutes(navigation), alive);
    } finally {
      // Runs after success and failure alike, so the row never stays busy on a screen that is
      // still open. A successful renewal may have left this screen, hence the `alive` check.
      if (alive()) setRenewing(null);
    }
  };
  const refresh = async () => {
    // Set before the fetch: on an empty list the load would otherwise swap the list for the
    // full-screen spinner and take the pull indicator away with it.
    setPulling(true);
    await provider.fetchCertificateRequests();
    if (alive()) setPulling(false);
  };

  let body;
  // The order of the branches matters. A guest is answered first, whatever the history's status;
  // the spinner then needs an unsettled session or a load with no rows yet. A reload with rows on
  // screen falls through to the list, which stays visible.
  if (access === 'guest') {
    body = <AgentSignInNeeded title={GUEST_RENEWALS_TEXTS.title} message={GUEST_RENEWALS_TEXTS.message} />;
  } else if (access === 'checking' || (isLoading && sections.length === 0 && !pulling)) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Loading renewals" />
      </View>
    );
  } else {
    // The empty message sits inside the list, so an agent with nothing due can still pull to
    // refresh. Its container grows to the full height, which lets the message centre itself.
    body = (
      <SectionList
        sections={sections}
        keyExtractor={(c) => c.request.id}
        renderSectionHeader={({ section }) => (
          <Text style={styles.section} accessibilityRole="header" aria-level={2}>
            {section.title}
          </Text>
        )}
        renderItem={({ item }) => (
          <RenewalRow cover={item} busy={renewing === item.request.id} onRenew={(c) => void renew(c)} onRemind={(c) => void remindClient(c)} />
        )}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={sections.length > 0 ? styles.list : styles.emptyList}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void refresh()} colors={[colors.black]} />}
        ListEmptyComponent={
          <View style={styles.centre}>
            <MaterialIcons name="event" size={56} color={colors.iconMuted} />
            <Text style={styles.emptyTitle}>No renewals due</Text>
            <Text style={styles.emptyMessage}>Covers that end in the next 30 days, or ended in the last 30, appear here.</Text>
          </View>
        }
      />
    );
  }

  // The top bar stays outside `body`, so the way back is there for a guest and during loading too.
  return (
    <View style={styles.screen}>
      <JourneyTopBar title="Renewals" onLeading={back} />
      {body}
    </View>
  );
}

/**
 * `flexShrink` on the name lets a long one be cut to its single line instead of pushing the day
 * count out of the card. `flex: 1` on each action gives the two buttons equal width.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.subtle },
  list: { padding: 16, paddingBottom: 32 },
  emptyList: { flexGrow: 1 },
  section: { ...text.footnoteBold, letterSpacing: 1.2, color: colors.slate, textTransform: 'uppercase', marginTop: 8, marginBottom: 10 },
  card: { backgroundColor: colors.white, borderRadius: 16, borderWidth: 1, borderColor: colors.border, padding: 16, marginBottom: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { ...text.bodyLargeBold, color: colors.black, flexShrink: 1 },
  days: { ...text.footnoteBold },
  soonText: { color: colors.warning },
  lapsedText: { color: colors.errorText },
  vehicle: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  registration: { ...text.bodySemibold, color: colors.grey },
  product: { ...text.footnote, color: colors.slate, marginTop: 4 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
  action: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyTitle: { ...text.titleMedium, color: colors.black, textAlign: 'center' },
  emptyMessage: { ...text.body, color: colors.slate, textAlign: 'center' },
});
