/*
 * Shows the unfinished application on Home and lets the user continue or discard it. When Home is
 * focused and the session is known, an effect loads the stored draft together with the paid
 * purchases; the card itself is drawn from the draft that the keeper currently offers. A draft
 * whose quote is among the paid purchases is left to the other card. Continuing hands over to
 * continueDraft, and discarding goes through a confirming sheet to the keeper.
 */
import MaterialIcons from '../../components/material-icons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../components/bottom-sheet';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { progressText, registrationOf, savedAgoText, type ApplicationDraft } from '../../providers/application-draft';
import { useDrafts, useOfferedDraft } from '../../providers/draft-holder';
import { useAuth } from '../../providers/holders';
import { useInsuranceActions, useInsuranceRequests } from '../../providers/insurance-holder';
import { loadPaidPurchases, offeredTo } from '../../providers/paid-purchase-store';
import { pendingPicksHappen, recoverPendingPick } from '../quote/pending-pick';
import { continueDraft } from './draft-resume';

/**
 * Both the visible heading and the card's accessibility label, so the two cannot drift apart.
 */
export const draftTitle = 'Continue your application';

/**
 * The application left unfinished (the app was closed, reloaded or killed):
 * "Continue" takes it back to where it was. A paid purchase's own card wins:
 * the draft of that purchase is not offered twice.
 */
export function DraftCard() {
  const drafts = useDrafts();
  const insurance = useInsuranceActions();
  const requests = useInsuranceRequests();
  const navigation = useNavigation();
  const focused = useIsFocused();
  const email = useAuth((a) => a.email);
  const ready = useAuth((a) => a.isInitialized);
  const draft = useOfferedDraft();
  // Quote ids of the paid purchases offered to the current session, compared with the draft's
  // final quote to avoid offering it twice.
  const [paidQuotes, setPaidQuotes] = useState<readonly string[]>([]);
  const [asking, setAsking] = useState(false);
  const [continuing, setContinuing] = useState(false);

  // Looked up when Home is shown and whenever the session changes hands.
  useEffect(() => {
    // Until the session is initialised the email is not settled, and the purchases could be
    // matched to the wrong user.
    if (!focused || !ready) return;
    let alive = true;
    void (async () => {
      // The two lookups do not need each other, so they run side by side. The loaded draft is used
      // here only for its pending pick; the card's content comes from useOfferedDraft.
      const [found, paid] = await Promise.all([drafts.load(), loadPaidPurchases()]);
      // Losing focus or changing the session during the lookup ends this run, so an old session's
      // purchases cannot replace those of the new one.
      if (!alive) return;
      setPaidQuotes(offeredTo(paid, email).map((r) => r.quoteId));
      // Recovery is tried only when the draft recorded a pick that had not finished and the
      // platform is one where this can happen.
      if (found?.pendingPick && pendingPicksHappen()) await recoverPendingPick(drafts, insurance, found);
    })();
    return () => {
      alive = false;
    };
  }, [focused, ready, email, drafts, insurance]);

  // Comes after all hooks, as their order must not change between renders. A draft with final
  // quote "q-1" is hidden when the paid list holds "q-1"; one that has no final quote yet is never
  // hidden by that list.
  if (!draft || (draft.flow.finalQuoteId !== null && paidQuotes.includes(draft.flow.finalQuoteId))) return null;

  // Continuing can include a new comparison of quotes, so the button shows loading throughout. The
  // finally block ends that state after a failure too, and Home stays mounted below the opened
  // screens, so the button must be usable on return.
  const _continue = async (d: ApplicationDraft) => {
    setContinuing(true);
    try {
      await continueDraft(drafts, requests, navigation as never, d);
    } finally {
      setContinuing(false);
    }
  };

  const registration = registrationOf(draft);
  return (
    <View style={styles.card} accessibilityLabel={draftTitle} testID="draft-card">
      <View style={styles.heading}>
        <MaterialIcons name="edit" size={20} color={colors.black} />
        <Text style={styles.title}>{draftTitle}</Text>
      </View>
      <Text style={styles.product}>{draft.flow.selectedProduct.name}</Text>
      {registration ? <Text style={styles.detail}>{registration}</Text> : null}
      <Text style={styles.progress}>{progressText(draft)}</Text>
      <Text style={styles.detail}>{savedAgoText(draft.savedAt, new Date())}</Text>
      <View style={styles.actions}>
        <View style={styles.action}>
          <OutlinedButton title="Discard" onPress={() => setAsking(true)} height={48} />
        </View>
        <View style={styles.action}>
          <PrimaryButton title="Continue" onPress={() => void _continue(draft)} loading={continuing} height={48} />
        </View>
      </View>
      <BottomSheet visible={asking} onClose={() => setAsking(false)} accessibilityLabel="Discard this application?">
        <Text style={styles.sheetTitle}>Discard this application?</Text>
        <Text style={styles.sheetText}>What was typed and uploaded for this application is removed from this device.</Text>
        <View style={styles.sheetActions}>
          <PrimaryButton title="Keep" onPress={() => setAsking(false)} height={48} />
          <OutlinedButton
            title="Discard"
            onPress={() => {
              // The sheet closes at once and the removal goes on without being waited for.
              setAsking(false);
              void drafts.discard(draft);
            }}
          />
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * Each action takes flex 1, so "Discard" and "Continue" share the row equally whatever their text.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.black,
    padding: 16,
    marginBottom: 16,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  title: { ...text.bodyBold, flex: 1, color: colors.black },
  product: { ...text.bodyLargeSemibold, color: colors.black },
  progress: { ...text.bodyMedium, color: colors.black, marginTop: 4 },
  detail: { ...text.footnote, color: colors.slate, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 12 },
  action: { flex: 1 },
  sheetTitle: { ...text.titleMedium, color: colors.black, marginBottom: 8 },
  sheetText: { ...text.body, color: colors.slate, marginBottom: 16 },
  sheetActions: { gap: 12 },
});
