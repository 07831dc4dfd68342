/*
 * Renders the Home tab: a searchable product catalogue grouped by category, plus a second page for
 * checking a vehicle's cover. The products come from the insurance holder, and together with the
 * typed query they are turned into one list whose rows are either categories or search results. A
 * category opens a bottom sheet with its products, while a search result skips the sheet; both
 * paths end in the same handler, which resets the flow, stores the chosen product and opens Quote.
 * The first load, pull-to-refresh and the retry button share one product request, which also
 * decides whether a failure is shown.
 */
import { hiddenBehind } from '../../components/hidden-behind';
import MaterialIcons from '../../components/material-icons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgentLogo } from '../../components/agent-logo';
import { BottomSheet } from '../../components/bottom-sheet';
import { FadeSlideIn } from '../../components/fade-slide-in';
import { DraftCard } from './draft-card';
import { PaidPurchaseBanner } from './paid-purchase-banner';
import { MonthLine, RenewalsDueCard } from '../renewals/dashboard-renewals';
import { PressableRow } from '../../components/pressable-row';
import { PrimaryButton } from '../../components/primary-button';
import { SearchField } from '../../components/search-field';
import { SegmentedSwitch } from '../../components/segmented-switch';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import type { TabScreenProps } from '../../navigation/routes';
import { useAfterFirstFrame } from '../../core/use-after-first-frame';
import { useMounted } from '../../core/use-mounted';
import type { Product } from '../../models/product';
import { useAuthActions } from '../../providers/holders';
import { useInsurance, useInsuranceActions } from '../../providers/insurance-holder';
import { CheckVehicleCoverScreen } from '../cover-check/check-vehicle-cover-screen';
import {
  buildCategoryRows,
  categoryRowDelay,
  foundText,
  noMatchText,
  productBadges,
  productsInCategory,
  resultCardDelay,
  SEARCH_BOX_DELAY_MS,
  searchProducts,
  startingPriceText,
  type CategoryRow,
} from './dashboard-catalogue';

/**
 * The page state is an index into this list, and the screen compares it with 0 (catalogue) and 1
 * (cover check). Reordering the labels without changing those comparisons would open the wrong
 * page.
 */
const PAGES = ['Motor', 'Check Cover'] as const;
// Cards mounted late by the virtualised list must not wait seconds to appear.
const MAX_ENTRY_DELAY_MS = 1000;

/**
 * One list shows both sorts of row, and kind tells them apart. It also prefixes the list keys, so
 * a category and a product that share an id still get different keys.
 */
type MotorItem = { kind: 'category'; row: CategoryRow } | { kind: 'product'; product: Product };

/**
 * The entry delay grows with the row's index but is capped: a computed delay of 2400 ms becomes
 * 1000, while one of 300 stays 300.
 */
function CategoryRowView({ row, index, onPress }: { row: CategoryRow; index: number; onPress: (row: CategoryRow) => void }) {
  return (
    <FadeSlideIn delayMs={Math.min(categoryRowDelay(index), MAX_ENTRY_DELAY_MS)}>
      <PressableRow
        icon={row.icon}
        title={row.name}
        subtitle={row.tagline}
        subtitleOneLine
        onPress={() => onPress(row)}
        style={styles.row}
      />
    </FadeSlideIn>
  );
}

/**
 * A null price text is turned into undefined, the same as leaving the subtitle out, so a product
 * without a starting price shows its name alone.
 */
function ResultCard({ product, index, onPress }: { product: Product; index: number; onPress: (p: Product) => void }) {
  const price = startingPriceText(product);
  return (
    <FadeSlideIn delayMs={Math.min(resultCardDelay(index), MAX_ENTRY_DELAY_MS)}>
      <PressableRow
        title={product.name}
        subtitle={price ?? undefined}
        subtitleStyle={styles.price}
        onPress={() => onPress(product)}
        style={styles.row}
      />
    </FadeSlideIn>
  );
}

/**
 * The badge text is also the React key, so the badges of one product have to differ from each
 * other. With no badges the wrapping view is left out as well, and its top margin with it.
 */
function CategorySheetCard({ product, onPress }: { product: Product; onPress: (p: Product) => void }) {
  const badges = productBadges(product);
  return (
    <PressableRow title={product.name} tone="muted" onPress={() => onPress(product)} style={styles.row}>
      {badges.length > 0 ? (
        <View style={styles.badges}>
          {badges.map((badge) => (
            <View key={badge} style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </PressableRow>
  );
}

/** In place of the empty categories when the catalogue could not be loaded. */
function CatalogueFailure({ reason, retrying, onRetry }: { reason: string; retrying: boolean; onRetry: () => void }) {
  return (
    <View style={styles.failure}>
      <MaterialIcons aria-hidden name="cloud-off" size={48} color={colors.slate} />
      <Text style={styles.failureTitle} accessibilityRole="header" aria-level={2}>
        Policies could not be loaded
      </Text>
      <Text style={styles.failureReason}>{reason}</Text>
      <PrimaryButton title="Try again" onPress={onRetry} loading={retrying} style={styles.failureRetry} />
    </View>
  );
}

/**
 * The list receives this header as an element of a fixed component type, so typing updates it in
 * place. Were it defined inside the screen's render, each keystroke would mount a new search field
 * and drop the keyboard focus. The heading uses the same empty-query test as the rows and the
 * empty state, so all three switch together.
 */
function MotorHeader({ query, onQuery, resultCount }: { query: string; onQuery: (q: string) => void; resultCount: number }) {
  return (
    <View>
      <PaidPurchaseBanner />
      <DraftCard />
      <RenewalsDueCard />
      <FadeSlideIn delayMs={SEARCH_BOX_DELAY_MS}>
        <SearchField
          value={query}
          onChangeText={onQuery}
          placeholder=" Search For Policies"
          accessibilityLabel="Search For Policies"
          style={styles.search}
        />
      </FadeSlideIn>
      {query === '' ? (
        <Text style={styles.heading}>CATEGORIES</Text>
      ) : (
        <View style={styles.resultsHeading}>
          <Text style={styles.heading}>SEARCH RESULTS</Text>
          <Text style={styles.found}>{foundText(resultCount)}</Text>
        </View>
      )}
    </View>
  );
}

// Touchables whose content is text take their accessible name from it: a
// separate label would differ from what is shown (and read) on the web.

/** The catalogue and the start of every purchase; it redraws only when the products change. */
export function DashboardScreen({ navigation }: TabScreenProps<'Home'>) {
  const insurance = useInsuranceActions();
  const products = useInsurance((s) => s.products);
  const alive = useMounted();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [query, setQuery] = useState('');
  // Going back to 0 unmounts the cover check, so any state local to it starts afresh next time,
  // whereas the catalogue is merely hidden with display none.
  const [page, setPage] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Open and chosen category are two states because closing changes only this one; the title and
  // products stay in place during the closing animation.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Kept after closing so the sheet does not empty while it slides away.
  const [sheetCategory, setSheetCategory] = useState<CategoryRow | null>(null);

  // Why the last load failed, while nothing could ever be listed: the empty list alone
  // would leave a bare heading and no way on.
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  // Kept apart from refreshing so that the retry button and the pull-to-refresh indicator each
  // show only their own request.
  const [retrying, setRetrying] = useState(false);

  // Settles the failure text after every load. The current list is read from insurance.state after
  // the wait, since the products captured at render could be out of date by then. A failure with
  // an empty list and an empty error text gives "Please try again."; a failure while 12 products
  // are held gives null, as does a success.
  const _loadProducts = useCallback(async () => {
    const loaded = await insurance.requests.products();
    // The screen can be gone by the time the request ends, and then there is no state left to set.
    if (!alive()) return;
    // A failed load keeps the list held before: only with nothing listed is the reason shown.
    setLoadFailure(!loaded.ok && insurance.state.products.length === 0 ? loaded.error || 'Please try again.' : null);
  }, [insurance, alive]);

  // The old failure text is not cleared first, so the reason and its button stay visible, with the
  // button in its loading state, until the new attempt has settled.
  const _retry = useCallback(async () => {
    setRetrying(true);
    await _loadProducts();
    if (alive()) setRetrying(false);
  }, [_loadProducts, alive]);

  const auth = useAuthActions();
  // History is an agent's: a guest's request would only be refused.
  const _loadHistory = useCallback(() => {
    // Not awaited: the list and its spinner do not depend on the history.
    if (auth.token) void insurance.fetchCertificateRequests();
  }, [auth, insurance]);

  useAfterFirstFrame(() => {
    // Products first; the history loads alongside, and neither is waited for here.
    void _loadProducts();
    _loadHistory();
  });

  // The spinner covers the products only. Here the history request starts after the products have
  // settled, unlike on the first load, where both are started together; if the screen has gone
  // meanwhile it is not started at all.
  const _refresh = useCallback(async () => {
    setRefreshing(true);
    await _loadProducts();
    if (!alive()) return;
    setRefreshing(false);
    _loadHistory();
  }, [_loadProducts, alive, _loadHistory]);

  // The order matters. The reset comes first, because running it after the update could wipe the
  // product just chosen, and navigation comes last so that Quote opens with the selection already
  // in the state.
  const _chooseProduct = useCallback(
    (product: Product) => {
      insurance.resetFlow();
      insurance.updateState({ selectedProduct: product, step: 1 });
      navigation.navigate('Quote');
    },
    [insurance, navigation],
  );

  // React batches the two updates of one press, so the sheet opens with the new category's title
  // and products, not those of the previous one.
  const _openCategory = useCallback((row: CategoryRow) => {
    setSheetCategory(row);
    setSheetOpen(true);
  }, []);

  // The sheet is closed before leaving. Otherwise it would still be open on the way back to Home,
  // with the catalogue behind it out of reach.
  const _chooseFromSheet = useCallback(
    (product: Product) => {
      setSheetOpen(false);
      _chooseProduct(product);
    },
    [_chooseProduct],
  );

  // Depends on the products alone, so typing in the search field does not rebuild the categories.
  const categoryRows = useMemo(() => buildCategoryRows(products), [products]);
  // Also computed for an empty query, but then neither the rows nor the header's count use it.
  const results = useMemo(() => searchProducts(products, query), [products, query]);
  // Wrapping makes new item objects, so the memo keeps them the same while only the page or the
  // sheet changes. An empty query lists the categories; any other text, even a single space, lists
  // the results.
  const items = useMemo<MotorItem[]>(
    () =>
      query === ''
        ? categoryRows.map((row) => ({ kind: 'category', row }))
        : results.map((product) => ({ kind: 'product', product })),
    [query, categoryRows, results],
  );
  // Filtered from the current products and not stored with the category, so a refresh also reaches
  // an open sheet. Before the first category is pressed there is nothing to filter and the list is
  // empty.
  const sheetProducts = useMemo(
    () => (sheetCategory ? productsInCategory(products, sheetCategory.id) : []),
    [products, sheetCategory],
  );

  // Both press handlers are memoised, which keeps this function the same between renders; an
  // inline one would make the list render its rows again each time.
  const renderItem = useCallback(
    ({ item, index }: { item: MotorItem; index: number }) =>
      item.kind === 'category' ? (
        <CategoryRowView row={item.row} index={index} onPress={_openCategory} />
      ) : (
        <ResultCard product={item.product} index={index} onPress={_chooseProduct} />
      ),
    [_openCategory, _chooseProduct],
  );

  // The sheet is a sibling of the hidden view, not its child, or hiding the catalogue would hide
  // the sheet too. Its own scrolling is off because the list inside scrolls, and that list needs a
  // bounded height: a window 800 high gives 560 - 44 = 516. The empty state has three cases: no
  // match for a query, a failed load with its retry button, and nothing at all while an empty
  // catalogue has no failure to report.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      {/* Behind an open sheet the catalogue is out of reach, for screen readers too. */}
      <View style={styles.page} {...hiddenBehind(sheetOpen)}>
        <View style={styles.header}>
          <AgentLogo width={36} />
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header" aria-level={1}>
            Agent
          </Text>
          <View style={styles.headerSpacer} />
        </View>
        <MonthLine />
        <SegmentedSwitch
          labels={PAGES}
          selectedIndex={page}
          onChange={setPage}
          accessibilityLabel="Dashboard pages"
          style={styles.switch}
        />
        <View style={styles.page}>
          {/* The catalogue stays mounted (and keeps its scroll) while the cover check is shown. */}
          <View style={[styles.page, page !== 0 && styles.hidden]}>
            <FlatList
              data={items}
              keyExtractor={(item) => (item.kind === 'category' ? `category:${item.row.id}` : `product:${item.product.id}`)}
              renderItem={renderItem}
              ListHeaderComponent={<MotorHeader query={query} onQuery={setQuery} resultCount={results.length} />}
              ListEmptyComponent={
                query === '' ? (
                  loadFailure !== null ? (
                    <CatalogueFailure reason={loadFailure} retrying={retrying} onRetry={() => void _retry()} />
                  ) : null
                ) : (
                  <View style={styles.noMatch}>
                    <MaterialIcons aria-hidden name="search-off" size={48} color={colors.slate} />
                    <Text style={styles.noMatchText}>{noMatchText(query)}</Text>
                  </View>
                )
              }
              refreshControl={<RefreshControl refreshing={refreshing} onRefresh={_refresh} />}
              alwaysBounceVertical
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.list}
            />
          </View>
          {page === 1 ? (
            <View style={styles.page}>
              <CheckVehicleCoverScreen />
            </View>
          ) : null}
        </View>
      </View>
      <BottomSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        accessibilityLabel={sheetCategory?.name ?? 'Category'}
        scroll={false}
        maxHeightRatio={0.7}
      >
        <View style={{ height: Math.round(windowHeight * 0.7) - 44 }}>
          <Text style={styles.sheetTitle} accessibilityRole="header" aria-level={2}>
            {sheetCategory?.name ?? ''}
          </Text>
          <Text style={styles.sheetLine}>Select a policy type to continue</Text>
          <FlatList
            data={sheetProducts}
            keyExtractor={(p) => p.id}
            renderItem={({ item }) => <CategorySheetCard product={item} onPress={_chooseFromSheet} />}
            contentContainerStyle={styles.sheetList}
          />
        </View>
      </BottomSheet>
    </View>
  );
}

/**
 * The header spacer is as wide as the logo (36), which keeps the title centred between them.
 * Nested views reuse page, since each level needs flex 1 to pass the full height down, and
 * flexGrow on the list content lets a short list still fill the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 8, minHeight: 56 },
  title: { ...text.titleLarge, flex: 1, textAlign: 'center', color: colors.black },
  headerSpacer: { width: 36 },
  switch: { marginHorizontal: 20, marginBottom: 8 },
  page: { flex: 1 },
  hidden: { display: 'none' },
  list: { paddingHorizontal: 20, paddingBottom: 24, flexGrow: 1 },
  search: { marginTop: 8, marginBottom: 20 },
  heading: { ...text.footnoteBold, letterSpacing: 1.2, color: colors.slate, marginBottom: 12 },
  resultsHeading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  found: { ...text.footnoteSemibold, color: colors.grey, marginBottom: 12 },
  row: { marginBottom: 10 },
  price: { ...text.bodyMedium, color: colors.grey, marginTop: 4 },
  noMatch: { alignItems: 'center', paddingVertical: 48 },
  noMatchText: { ...text.calloutMedium, color: colors.slate, marginTop: 12, textAlign: 'center' },
  sheetTitle: { ...text.title, color: colors.black, marginTop: 4 },
  sheetLine: { ...text.body, color: colors.slate, marginTop: 4, marginBottom: 12 },
  failure: { alignItems: 'center', paddingVertical: 32 },
  failureTitle: { ...text.titleSmall, color: colors.black, marginTop: 12, textAlign: 'center' },
  failureReason: { ...text.body, color: colors.slate, marginTop: 6, textAlign: 'center' },
  failureRetry: { marginTop: 20, alignSelf: 'stretch' },
  sheetList: { paddingBottom: 16 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  badge: {
    backgroundColor: colors.white,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.outline,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 6,
    marginBottom: 4,
  },
  badgeText: { ...text.captionSemibold, color: colors.grey },
});
