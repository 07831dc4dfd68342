/*
 * Lists the stored quotes as cards and reprices them when a rider is dropped. Quotes flow from the
 * insurance state through comparisonCards into the list; a press on a card's bin travels back up,
 * toggles the rider in that state and starts a new comparison, whose quotes replace the cards in
 * place. The remaining buttons just leave the screen, one of them after noting which quote page
 * should open.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ComparisonQuoteCard } from './comparison-quote-card';
import { JOURNEY_STEPS, JourneyProgress } from '../../components/journey-progress';
import { JourneyTopBar } from '../../components/journey-top-bar';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import type { RootScreenProps } from '../../navigation/routes';
import type { QuoteRider } from '../../models/quote';
import { useInsurance, useInsuranceActions } from '../../providers/insurance-holder';
import { comparisonCards, riderToToggle, vehicleValueFromFormData, type ComparisonCardData } from './comparison';
import { comparedVehicleData } from '../quote/quote-form';
import { requestQuotePage } from '../quote/quote-page-request';

/** The insurers' premiums for the typed vehicle, side by side. Read-only: nothing is chosen here. */
export function ComparisonScreen({ navigation }: RootScreenProps<'Comparison'>) {
  const insurance = useInsuranceActions();
  const insets = useSafeAreaInsets();
  const quotes = useInsurance((s) => s.quotes);
  // Rebuilt only when the quotes change, so other renders hand each memoised card the same object.
  const cards = useMemo(() => comparisonCards(quotes), [quotes]);

  const _dropRider = useCallback(
    (line: QuoteRider) => {
      // The toggle must come first, so that the comparison below is priced with the new selection.
      // State is read at the time of the press, which lets the callback depend on insurance alone
      // and still see the latest riders and form data.
      insurance.toggleRider(riderToToggle(insurance.state.availableRiders, line));
      // Priced again for the car the form sent (typed details, else the uploaded vehicle's id);
      // a failure keeps the cards shown.
      const { formData } = insurance.state;
      // Not awaited: the result reaches the screen through the quotes in state.
      void insurance.comparePremiums(vehicleValueFromFormData(formData), comparedVehicleData(formData));
    },
    [insurance],
  );

  const _applyForPolicy = useCallback(() => {
    // Recorded before going back, so the request is already in place when the quote form is on top
    // again.
    requestQuotePage('apply');
    navigation.goBack();
  }, [navigation]);

  const _done = useCallback(() => navigation.popToTop(), [navigation]);

  // Stable as long as _dropRider is, so the list is not given a new renderItem on each render.
  const renderItem = useCallback(
    ({ item }: { item: ComparisonCardData }) => <ComparisonQuoteCard card={item} onDropRider={_dropRider} />,
    [_dropRider],
  );

  return (
    <View style={styles.screen}>
      <JourneyTopBar
        title="Your Quotes"
        onLeading={() => navigation.goBack()}
        trailing={
          // Sorting is not settled yet: the list keeps the comparison's order (cheapest first).
          <Pressable accessibilityRole="button" accessibilityLabel="Sort" style={styles.sort} onPress={() => {}}>
            <Text style={styles.sortText}>Sort</Text>
          </Pressable>
        }
      />
      <JourneyProgress step={JOURNEY_STEPS.comparison} />
      <FlatList
        data={cards}
        keyExtractor={(card) => card.key}
        renderItem={renderItem}
        contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
        ListFooterComponent={
          <View style={styles.actions}>
            <PrimaryButton title="Apply for Policy" onPress={_applyForPolicy} />
            <OutlinedButton title="Done" onPress={_done} />
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  sort: { minWidth: 48, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  sortText: { ...text.calloutSemibold, color: colors.black },
  list: { padding: 16 },
  actions: { marginTop: 8, gap: 12 },
});
