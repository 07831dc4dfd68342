/*
 * Lets the user pick one insurer offer and take it on towards payment. The quotes come from the
 * insurance provider and are turned into cards for the list; a tap stores the quote in `chosen`,
 * from which `selected` is derived for the cards, the bottom bar and the button. The button runs
 * `finaliseSelectedQuote` with callbacks into the providers, and its outcome decides between an
 * error message and the next screen. Without quotes, a plain empty state takes the place of all
 * this.
 */
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InsurerCard } from './insurer-card';
import { JOURNEY_STEPS, JourneyProgress } from '../../components/journey-progress';
import { JourneyTopBar } from '../../components/journey-top-bar';
import { PrimaryButton } from '../../components/primary-button';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { AppNotifications } from '../../core/notifications';
import type { RootScreenProps } from '../../navigation/routes';
import { useMounted } from '../../core/use-mounted';
import type { Quote } from '../../models/quote';
import { useAuthActions } from '../../providers/holders';
import { useInsurance, useInsuranceActions, useInsuranceRequests } from '../../providers/insurance-holder';
import { useBusyAction } from '../../core/use-busy-action';
import {
  effectiveSelection,
  finaliseSelectedQuote,
  insurerCards,
  insurerCountLine,
  isQuoteSelected,
  type InsurerCardData,
} from './quote-summary';

/** Insurer selection: the offers for the uploaded documents, the cheapest chosen at first. */
export function QuoteSummaryScreen({ navigation }: RootScreenProps<'QuoteSummary'>) {
  const insurance = useInsuranceActions();
  const auth = useAuthActions();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const requests = useInsuranceRequests();
  const quotes = useInsurance((s) => s.quotes);
  // The cheapest offer (the comparison sorts by premium) is chosen at first.
  const [chosen, setChosen] = useState<Quote | null>(() => insurance.state.quotes[0] ?? null);
  const finalising = useBusyAction();

  // With `chosen` null, as when the list was empty on the first render, the first quote of the
  // current list counts. With no quotes either, this is null.
  const selected = effectiveSelection(chosen, quotes);
  // Rebuilt when the quotes change, not when the selection moves, so the memoised cards keep the
  // same `card` object on a tap.
  const cards = useMemo(() => insurerCards(quotes), [quotes]);

  const _proceedToPayment = useCallback(async () => {
    // Matches the button's `disabled` rule and narrows the type, so the closure below works with a
    // quote that is not null.
    if (!selected) return;
    await finalising.run(async () => {
      const outcome = await finaliseSelectedQuote(selected, {
        finalQuote: (quote) => requests.finalQuote(quote),
        recordSelectedQuote: (quote) => insurance.updateState({ selectedQuote: quote }),
        isAuthenticated: () => auth.isAuthenticated,
        // Both ids must be present: a payment id without a final quote id does not count as paid.
        // The state is read when the step runs, so values set after this render are seen.
        alreadyPaid: () => Boolean(insurance.state.paymentId && insurance.state.finalQuoteId),
      });
      // The wait may outlast the screen. An accepted quote has been recorded by then, inside
      // `finaliseSelectedQuote`; only the message and the navigation are dropped.
      if (!isMounted()) return;
      if (outcome.kind === 'failed') AppNotifications.showError(outcome.message);
      else if (outcome.kind === 'paid') {
        // The payment screen shows the paid quote and leads on to its review.
        AppNotifications.showSuccess(outcome.message);
        navigation.push('Payment');
      } else navigation.push(outcome.route);
    });
  }, [auth, finalising, insurance, isMounted, navigation, requests, selected]);

  // Depends on `selected`, which is also the list's `extraData`: `data` keeps its identity when
  // the selection moves, so the list needs that hint to redraw its rows. With three distinct ids,
  // moving from the first to the second flips `selected` on those two cards, and the third gets
  // unchanged props.
  const renderItem = useCallback(
    ({ item }: { item: InsurerCardData }) => (
      <InsurerCard card={item} selected={isQuoteSelected(item.quote, selected)} onSelect={setChosen} />
    ),
    [selected],
  );

  // Stands after the hooks, because React needs the same hooks in the same order on every render,
  // with or without quotes.
  if (quotes.length === 0) {
    return (
      <View style={styles.screen}>
        <JourneyTopBar title="Quote Summary" onLeading={() => navigation.goBack()} />
        <View style={styles.empty}>
          <Text style={styles.emptyText}>No quotes found.</Text>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <JourneyTopBar title="Select Insurer" leading="close" onLeading={() => navigation.goBack()} />
      <JourneyProgress step={JOURNEY_STEPS.insurerSelection} />
      <FlatList
        data={cards}
        keyExtractor={(card) => card.key}
        renderItem={renderItem}
        extraData={selected}
        contentContainerStyle={styles.list}
        accessibilityRole="radiogroup"
        ListHeaderComponent={
          <View style={styles.header}>
            <Text style={styles.heading} accessibilityRole="header">
              Choose Your Insurer
            </Text>
            <Text style={styles.subline}>{insurerCountLine(quotes.length)}</Text>
          </View>
        }
      />
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 16 }]}>
        {selected ? (
          <View style={styles.selectedRow}>
            <Text style={styles.selectedLabel}>Selected:</Text>
            <Text style={styles.selectedName} numberOfLines={1} ellipsizeMode="tail">
              {selected.insurerName}
            </Text>
          </View>
        ) : null}
        <PrimaryButton
          title="Proceed to Payment"
          onPress={() => void _proceedToPayment()}
          loading={finalising.busy}
          disabled={!selected}
        />
      </View>
    </View>
  );
}

/**
 * `selectedName` fills the rest of its row, so a long insurer name is cut at its end. The bar's
 * bottom padding is set inline from the safe area: an inset of 34 gives 50, none gives 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { ...text.bodyLargeMedium, color: colors.slate },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { paddingTop: 20, paddingBottom: 16 },
  heading: { ...text.headline, color: colors.black },
  subline: { ...text.body, color: colors.slate, marginTop: 6 },
  bottomBar: {
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.outline,
  },
  selectedRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  selectedLabel: { ...text.body, color: colors.slate },
  selectedName: { ...text.calloutBold, flex: 1, marginLeft: 8, textAlign: 'right', color: colors.black },
});
