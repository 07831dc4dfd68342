/*
 * Flattens the chosen riders, the riders still on offer and the search text into one list of typed
 * rows, and draws it in a sheet. The two rider lists come from the insurance state, and buildRows
 * works the rows out again when either list or the search changes. Taps and typed amounts leave
 * through the insurance actions, and the rows follow from the state those actions change, not from
 * a copy kept here. Closing therefore has nothing to save: the close icon and "Done" both just
 * call onClose.
 */
import MaterialIcons from '../../components/material-icons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { pick, shallowEqual } from '../../core/selection';
import { text } from '../../core/typography';
import type { Rider, SelectedRider } from '../../models/rider';
import { useInsurance, useInsuranceActions } from '../../providers/insurance-holder';
import { RingedTextInput } from '../../components/focus-ring';
import { PrimaryButton } from '../../components/primary-button';
import { emptyRidersText, filterAvailableRiders, formatCoverageInput } from './rider-selection';
import { SearchField } from '../../components/search-field';

/**
 * The type tag decides what renderItem draws and which other fields a row has. Keys must be unique
 * across the whole list, so rider keys carry their group as a prefix: a rider that moves from
 * available to selected gets a new key and is mounted as a new tile.
 */
type Row =
  | { key: string; type: 'caption'; text: string }
  | { key: string; type: 'selected'; selected: SelectedRider }
  | { key: string; type: 'divider' }
  | { key: string; type: 'available'; rider: Rider }
  | { key: string; type: 'empty'; text: string };

/**
 * Chosen riders come first and ignore the search, so typing never hides an amount field. With A
 * chosen out of A, B and C and an empty search, the rows are caption, A, divider, caption, B, C;
 * with nothing chosen they are just A, B, C without captions.
 */
function buildRows(selected: readonly SelectedRider[], available: readonly Rider[], search: string): Row[] {
  const rows: Row[] = [];
  if (selected.length > 0) {
    rows.push({ key: 'caption-selected', type: 'caption', text: 'Selected' });
    for (const s of selected) rows.push({ key: `selected-${s.rider.id}`, type: 'selected', selected: s });
    rows.push({ key: 'divider', type: 'divider' });
  }
  // Chosen riders are left out here, so a rider id is not listed in both groups. The add and
  // remove handlers rely on that, as both call the same toggle.
  const listed = filterAvailableRiders(available, selected, search);
  if (listed.length > 0) {
    // The second caption only separates the two groups; without chosen riders there is nothing to
    // set it apart from.
    if (selected.length > 0) rows.push({ key: 'caption-available', type: 'caption', text: 'Available' });
    for (const r of listed) rows.push({ key: `available-${r.id}`, type: 'available', rider: r });
  } else {
    // Stands below the divider when riders are chosen, so the chosen tiles stay in view even if
    // the search matches nothing.
    rows.push({ key: 'empty', type: 'empty', text: emptyRidersText(search) });
  }
  return rows;
}

/**
 * Holds no state: the amount shown is the one in the selection, so a keystroke appears only after
 * onValue has stored its formatted form. Riders that need no amount get a fixed line instead of a
 * field.
 */
function SelectedRiderTile({
  selected,
  onRemove,
  onValue,
}: {
  selected: SelectedRider;
  onRemove: (rider: Rider) => void;
  /**
   * Receives the raw field text, commas included; the sheet formats it before it is stored.
   */
  onValue: (riderId: string, text: string) => void;
}) {
  const { rider } = selected;
  return (
    <View style={styles.tile}>
      <View style={styles.tileHeader}>
        <Text style={styles.tileName}>{rider.name}</Text>
        <Pressable
          onPress={() => onRemove(rider)}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${rider.name}`}
          style={styles.iconButton}
        >
          <MaterialIcons aria-hidden name="cancel" size={22} color={colors.error} />
        </Pressable>
      </View>
      {rider.requiresValue ? (
        <View>
          <Text style={styles.valueLabel}>Coverage value (KSh)</Text>
          <RingedTextInput
            value={selected.value}
            onChangeText={(text) => onValue(rider.id, text)}
            placeholder="e.g. 50000"
            placeholderTextColor={colors.placeholder}
            keyboardType="numeric"
            accessibilityLabel={`Coverage value (KSh) for ${rider.name}`}
            style={styles.valueInput}
          />
        </View>
      ) : (
        <Text style={styles.standard}>Standard Coverage</Text>
      )}
    </View>
  );
}

/**
 * The rider picker: search the offered riders, add and remove them, and type
 * coverage amounts. Every change goes straight to the purchase flow, so the
 * selection outlives the sheet; only the search text lives here.
 */
export function RidersSheetContent({ onClose }: { onClose: () => void }) {
  const insurance = useInsuranceActions();
  // The two fields are compared one by one, so a change elsewhere in the insurance state, which
  // leaves both lists as they were, does not redraw the sheet.
  const { availableRiders, selectedRiders } = useInsurance((s) => pick(s, ['availableRiders', 'selectedRiders']), shallowEqual);
  const [search, setSearch] = useState('');

  const rows = useMemo(() => buildRows(selectedRiders, availableRiders, search), [selectedRiders, availableRiders, search]);

  // Toggling adds here because an available row is by construction not selected. The search is
  // cleared afterwards: if "wind" matched only the rider just added, keeping it would leave "No
  // riders match" under the new tile.
  const _add = useCallback(
    (rider: Rider) => {
      insurance.toggleRider(rider);
      setSearch('');
    },
    [insurance],
  );
  // The same toggle removes here, as it is reached only from the tile of a chosen rider.
  const _remove = useCallback((rider: Rider) => insurance.toggleRider(rider), [insurance]);
  // Shown grouped ("50,000"); the comparison request removes the commas.
  const _value = useCallback(
    (riderId: string, text: string) => insurance.updateRiderValue(riderId, formatCoverageInput(text)),
    [insurance],
  );

  // Switches over each row type in Row; a new type needs its own case here, or its rows draw
  // nothing.
  const renderItem = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.type) {
        case 'caption':
          return <Text style={styles.caption}>{item.text}</Text>;
        case 'divider':
          return <View style={styles.divider} />;
        case 'empty':
          return <Text style={styles.empty}>{item.text}</Text>;
        case 'selected':
          return <SelectedRiderTile selected={item.selected} onRemove={_remove} onValue={_value} />;
        case 'available':
          return (
            <Pressable
              onPress={() => _add(item.rider)}
              accessibilityRole="button"
              accessibilityLabel={`Add ${item.rider.name}`}
              style={({ pressed }) => [styles.availableRow, pressed && styles.pressed]}
            >
              <Text style={styles.availableName}>{item.rider.name}</Text>
              <MaterialIcons aria-hidden name="add-circle-outline" size={22} color={colors.black} />
            </Pressable>
          );
      }
    },
    [_add, _remove, _value],
  );

  // Scrolls with the rows: above a keyboard on a small phone the sheet has no room for a
  // pinned title and search besides the list and "Done", and a rider's amount field would not show.
  const listHeader = (
    <>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          Select Riders
        </Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.iconButton}>
          <MaterialIcons aria-hidden name="close" size={24} color={colors.black} />
        </Pressable>
      </View>
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder="Search riders e.g. Windscreen"
        accessibilityLabel="Search riders"
        style={styles.search}
      />
    </>
  );

  // The header is passed as an element, not as an inline component: a component created on each
  // render would be remounted with each typed letter and the search field would lose focus. With
  // taps persisted as "handled", a press on a row or button works at once while the keyboard is
  // open, where the default would spend the first tap on closing it.
  return (
    <View style={styles.sheet}>
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderItem}
        ListHeaderComponent={listHeader}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
      />
      <PrimaryButton title="Done" onPress={onClose} style={styles.done} />
    </View>
  );
}

/**
 * Icon buttons are 44 by 44 around icons of 22 or 24, so the touch target is larger than the
 * drawing. Names take flex 1, so a long one wraps instead of pushing its icon out of the row.
 */
const styles = StyleSheet.create({
  // Grows into a sheet held taller than its rows, keeping "Done" at the bottom.
  sheet: { flexGrow: 1, flexShrink: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { ...text.title, color: colors.black },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  search: { marginBottom: 8 },
  list: { flexGrow: 1, flexShrink: 1 },
  caption: {
    ...text.captionBold,
    letterSpacing: 1,
    color: colors.slate,
    marginTop: 12,
    marginBottom: 6,
  },
  divider: { height: 1, backgroundColor: colors.outline, marginVertical: 12 },
  empty: { ...text.body, textAlign: 'center', color: colors.slate, paddingVertical: 24 },
  tile: { backgroundColor: colors.surface, borderRadius: 14, padding: 12, marginBottom: 8 },
  tileHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tileName: { ...text.calloutBold, flex: 1, color: colors.black },
  valueLabel: { ...text.captionSemibold, color: colors.grey, marginTop: 4, marginBottom: 4 },
  valueInput: {
    ...text.calloutMedium,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.outline,
    minHeight: 44,
    paddingHorizontal: 12,
    color: colors.black,
  },
  standard: { ...text.footnoteMedium, color: colors.slate, marginTop: 2 },
  availableRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
  },
  pressed: { backgroundColor: colors.secondary },
  availableName: { ...text.calloutMedium, flex: 1, color: colors.black },
  done: { marginTop: 12 },
});
