/*
 * Lists paid purchases that still lack a certificate and lets the user resume or discard each one.
 * The records are read from the device when Home is focused and the session is known, then
 * narrowed to those offered to the current email. Resuming prefers the keeper's draft when it
 * belongs to the same quote, and otherwise rebuilds the flow from the record and opens Review.
 * Discarding asks in a sheet first, then removes the record from the list and from the store, both
 * by quote id.
 */
import MaterialIcons from '../../components/material-icons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { formatDateAtTime, formatKsh } from '../../core/format';
import { useAuth } from '../../providers/holders';
import { useDrafts } from '../../providers/draft-holder';
import { useInsuranceActions, useInsuranceRequests } from '../../providers/insurance-holder';
import { continueDraft } from './draft-resume';
import {
  forgetPaidPurchase,
  loadPaidPurchases,
  offeredTo,
  resumeChanges,
  type PaidPurchase,
} from '../../providers/paid-purchase-store';
import { BottomSheet } from '../../components/bottom-sheet';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';

/**
 * Used as the heading and as the accessibility label of each card, so both read the same.
 */
export const paidPurchaseTitle = 'Paid purchase awaiting its certificate';

function paidAtText(record: PaidPurchase): string {
  const date = new Date(record.paidAt);
  return `Paid ${formatDateAtTime(date)}`;
}

/**
 * Offers the purchases that were paid for but whose certificate was never
 * requested (the app was closed or reloaded in between): "Resume" takes the
 * purchase back to the review screen.
 */
export function PaidPurchaseBanner() {
  const insurance = useInsuranceActions();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const [records, setRecords] = useState<PaidPurchase[]>([]);
  // Holds the record itself and not a flag, because the sheet names its amount and insurer; null
  // means the sheet is closed.
  const [discarding, setDiscarding] = useState<PaidPurchase | null>(null);
  const email = useAuth((a) => a.email);
  const ready = useAuth((a) => a.isInitialized);

  // Looked up when Home is shown and whenever the session changes hands.
  useEffect(() => {
    // Without an initialised session the email is not settled yet, and the wrong user's purchases
    // might be offered.
    if (!focused || !ready) return;
    let alive = true;
    void loadPaidPurchases().then((all) => {
      if (alive) setRecords(offeredTo(all, email));
    });
    // Marks this lookup as outdated when the focus or session changes, so a slow answer cannot
    // overwrite the records of a later one.
    return () => {
      alive = false;
    };
  }, [focused, ready, email]);

  const drafts = useDrafts();
  const requests = useInsuranceRequests();
  // A draft counts only if its final quote is this record's: with a draft for "q-2", resuming
  // "q-1" falls through to the record. Both ways replace the current flow, so the record path
  // resets it before applying its own changes and navigates once the state is complete.
  const _resume = (record: PaidPurchase) => {
    // The draft of this purchase also holds the review's edits and dates.
    const draft = drafts.offered;
    if (draft && draft.flow.finalQuoteId === record.quoteId) {
      void continueDraft(drafts, requests, navigation as never, draft);
      return;
    }
    insurance.resetFlow();
    insurance.updateState(resumeChanges(record));
    navigation.navigate('Review');
  };

  // The sheet and the card go first, so the press has an immediate effect, and the stored record
  // is removed afterwards. Filtering the latest list, not the one from this render, keeps other
  // changes made in the meantime.
  const _discard = async (record: PaidPurchase) => {
    setDiscarding(null);
    setRecords((list) => list.filter((r) => r.quoteId !== record.quoteId));
    await forgetPaidPurchase(record.quoteId);
  };

  // With no records nothing is drawn, not even the list's bottom margin. This also applies after
  // the last card has been discarded.
  if (records.length === 0) return null;
  // The card's main line falls back step by step: insurer, then product, then a general text. The
  // product gets its own line only when the insurer is known too, so a record with just a product
  // name shows it once. One sheet below the cards serves them all, and its confirm button does
  // nothing while no record is chosen.
  return (
    <View style={styles.list}>
      {records.map((record) => (
        <View key={record.quoteId} style={styles.card} accessibilityLabel={paidPurchaseTitle} testID="paid-purchase-card">
          <View style={styles.heading}>
            <MaterialIcons name="verified" size={20} color={colors.success} />
            <Text style={styles.title}>{paidPurchaseTitle}</Text>
          </View>
          <Text style={styles.insurer}>{record.insurerName || record.productName || 'Insurance purchase'}</Text>
          {record.productName && record.insurerName ? <Text style={styles.detail}>{record.productName}</Text> : null}
          <Text style={styles.amount}>{formatKsh(record.premium)}</Text>
          <Text style={styles.detail}>{paidAtText(record)}</Text>
          <View style={styles.actions}>
            <View style={styles.action}>
              <OutlinedButton title="Discard" onPress={() => setDiscarding(record)} height={48} />
            </View>
            <View style={styles.action}>
              <PrimaryButton title="Resume" onPress={() => _resume(record)} height={48} />
            </View>
          </View>
        </View>
      ))}
      <BottomSheet visible={discarding !== null} onClose={() => setDiscarding(null)} accessibilityLabel="Discard paid purchase">
        <Text style={styles.sheetTitle}>Discard this paid purchase?</Text>
        {discarding ? (
          <Text style={styles.sheetText}>
            {`${formatKsh(discarding.premium)} was paid to ${discarding.insurerName || 'the insurer'} but no certificate was requested. Discarding removes it from this device only.`}
          </Text>
        ) : null}
        <View style={styles.sheetActions}>
          <PrimaryButton title="Keep" onPress={() => setDiscarding(null)} height={48} />
          <OutlinedButton title="Discard purchase" onPress={() => discarding && void _discard(discarding)} />
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * The gap separates several cards, while the bottom margin belongs to the list as a whole, setting
 * it off from what follows on Home.
 */
const styles = StyleSheet.create({
  list: { gap: 12, marginBottom: 16 },
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.success,
    padding: 16,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { ...text.bodyBold, flex: 1, color: colors.black },
  insurer: { ...text.bodyLargeSemibold, color: colors.black },
  amount: { ...text.title, color: colors.black, marginTop: 4 },
  detail: { ...text.footnote, color: colors.slate, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  action: { flex: 1 },
  sheetTitle: { ...text.titleMedium, color: colors.black, marginBottom: 8 },
  sheetText: { ...text.body, color: colors.slate, marginBottom: 16 },
  sheetActions: { gap: 12 },
});
