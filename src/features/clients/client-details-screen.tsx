/*
 * Shows one client picked by the key in the route: identity and total first, then the vehicles,
 * then the covers. The route carries just the key, so the page rebuilds the client book from the
 * shared certificate requests and looks the client up in it; when the requests change, the page
 * follows. It also asks for the history itself, so it works when opened before anything is loaded.
 * A vehicle's button hands that vehicle's latest cover to the renewal flow, which moves on to the
 * quote.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { JourneyTopBar } from '../../components/journey-top-bar';
import { OutlinedButton } from '../../components/outlined-button';
import { colors } from '../../core/app-theme';
import { formatKsh } from '../../core/format';
import { text } from '../../core/typography';
import { useMounted } from '../../core/use-mounted';
import { resetTo } from '../../navigation/navigation';
import type { RootScreenProps } from '../../navigation/routes';
import { useAuth } from '../../providers/holders';
import { useInsurance, useInsuranceActions } from '../../providers/insurance-holder';
import { sessionAccess } from '../account/guest-access';
import { formatHumanDate } from '../certificates/certificate-history';
import { StatusBadge } from '../certificates/status-badge';
import { renewalRoutes, startRenewal, useHistoryWhenShown } from '../renewals/renewal-actions';
import { buildClientBook, clientById, coverCountText } from './client-book';
import { VehicleStatusChip, clientStyles } from './client-views';

/** One client: their vehicles, each with "New quote", and every cover they hold. */
export function ClientDetailsScreen({ navigation, route }: RootScreenProps<'ClientDetails'>) {
  const provider = useInsuranceActions();
  const alive = useMounted();
  const access = useAuth(sessionAccess);
  const requests = useInsurance((s) => s.certificateRequests);
  // Holds the key of the vehicle whose quote is being started, or null. A key rather than a flag,
  // so that the spinner shows on the pressed button and not on the others.
  const [starting, setStarting] = useState<string | null>(null);
  // The history belongs to an agent's session, so the hook is told to load it only once access has
  // resolved to 'agent'.
  useHistoryWhenShown(provider, access === 'agent');
  // The book is rebuilt only when the requests or the key change, not when `starting` changes.
  // Today's date is read at that same moment, so days left and statuses are as of the last
  // rebuild. An unknown key gives null.
  const client = useMemo(() => clientById(buildClientBook(requests, new Date()), route.params.clientKey), [requests, route.params.clientKey]);

  // When the page is the first route there is nothing to go back to, so the stack is reset to
  // 'Main' instead.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : resetTo(navigation, 'Main'));

  // A null client means that the requests held now contain no match, so the title falls back to
  // 'Client'. In the summary the count takes in refused requests while the total leaves them out:
  // one cover of 8,000 and a refused one of 99,999 read as 8,000 in 2 covers.
  return (
    <View style={styles.screen}>
      <JourneyTopBar title={client?.name ?? 'Client'} onLeading={back} />
      {client === null ? (
        <View style={clientStyles.centre}>
          <Text style={clientStyles.emptyTitle}>Client not found</Text>
          <Text style={clientStyles.emptyMessage}>Their covers are not in the history just loaded.</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.card}>
            <Text style={styles.name} accessibilityRole="header" aria-level={2}>
              {client.name}
            </Text>
            {client.nationalId ? <Text style={styles.meta}>{`National ID ${client.nationalId}`}</Text> : null}
            {client.kraPin ? <Text style={styles.meta}>{`KRA PIN ${client.kraPin}`}</Text> : null}
            <Text style={styles.total}>{`${formatKsh(client.totalCost)} in ${coverCountText(client.covers.length)}`}</Text>
          </View>

          <Text style={styles.section} accessibilityRole="header" aria-level={3}>
            Vehicles
          </Text>
          {client.vehicles.map((v) => (
            <View key={v.key} style={styles.card} testID={`client-vehicle-${v.key}`}>
              <View style={styles.row}>
                <Text style={styles.registration}>{v.registration}</Text>
                <VehicleStatusChip status={v.status} />
              </View>
              <Text style={styles.meta}>{[v.latest.product, v.latest.insurer].filter(Boolean).join(' · ')}</Text>
              <Text style={styles.meta}>{`Ends ${formatHumanDate(v.latest.expiryDate)}`}</Text>
              <OutlinedButton
                title="New quote"
                icon="autorenew"
                height={44}
                loading={starting === v.key}
                style={styles.quote}
                onPress={() => {
                  setStarting(v.key);
                  // Passes the vehicle's latest cover, the one the status chip was worked out
                  // from, not simply the newest request. `finally` clears the spinner whether the
                  // start succeeds or fails.
                  void startRenewal(provider, v.latest, renewalRoutes(navigation), alive).finally(() => {
                    // Starting a quote navigates, so the page may be gone by the time the promise
                    // settles; state is set only while it is still mounted.
                    if (alive()) setStarting(null);
                  });
                }}
              />
            </View>
          ))}

          <Text style={styles.section} accessibilityRole="header" aria-level={3}>
            Covers
          </Text>
          {client.covers.map((c) => (
            <View key={c.id} style={styles.card}>
              <View style={styles.row}>
                <Text style={styles.registration}>{c.vehicleRegistration}</Text>
                <StatusBadge status={c.status} />
              </View>
              <Text style={styles.meta}>{[c.product, c.insurer].filter(Boolean).join(' · ')}</Text>
              <Text style={styles.meta}>{`${formatHumanDate(c.commencingDate)} to ${formatHumanDate(c.expiryDate)}`}</Text>
              {c.coverCost !== null ? <Text style={styles.cost}>{formatKsh(c.coverCost)}</Text> : null}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The typography presets are spread first so that the colour and spacing after them win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.subtle },
  content: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: colors.white, borderRadius: 16, borderWidth: 1, borderColor: colors.border, padding: 16, marginBottom: 12 },
  name: { ...text.titleMedium, color: colors.black },
  meta: { ...text.footnote, color: colors.slate, marginTop: 4 },
  total: { ...text.bodyBold, color: colors.black, marginTop: 8 },
  section: { ...text.footnoteBold, letterSpacing: 1.2, color: colors.slate, textTransform: 'uppercase', marginTop: 8, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  registration: { ...text.bodyLargeBold, color: colors.black },
  cost: { ...text.bodyBold, color: colors.successText, marginTop: 6 },
  quote: { marginTop: 12 },
});
