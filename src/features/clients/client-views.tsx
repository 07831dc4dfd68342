/*
 * Draws the pieces the client screens share: the status chip, the vehicle row and the tappable
 * client card, along with the styles for centred messages. They hold no state and work nothing out
 * about covers; statuses, labels and totals arrive ready from the client book. A card lays out one
 * row per vehicle, and a row ends in the chip. Opening a client is left to the callback the card
 * is given.
 */
import MaterialIcons from '../../components/material-icons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { formatKsh } from '../../core/format';
import { text } from '../../core/typography';
import type { CertificateRequest } from '../../models/certificate-request';
import { STATUS_LABELS, coverCountText, type Client, type ClientVehicle, type VehicleStatus } from './client-book';

/**
 * Fixes the book's type parameter to the full certificate request, so `latest` and `covers` keep
 * that type's fields and not just those the book itself needs.
 */
export type BookClient = Client<CertificateRequest>;

/**
 * Keyed by the whole VehicleStatus union, so a new status does not compile until it has a tone
 * here.
 */
const STATUS_TONE: Record<VehicleStatus, { color: string; background: string }> = {
  active: { color: colors.successText, background: colors.successTint },
  // On the orange tint this text would fall short of 4.5:1.
  'ends soon': { color: colors.warning, background: colors.white },
  lapsed: { color: colors.errorText, background: colors.errorTint },
};

export function VehicleStatusChip({ status }: { status: VehicleStatus | null }) {
  // Null means no cover with a readable expiry counts for the vehicle; no chip is drawn rather
  // than a guessed status.
  if (status === null) return null;
  const tone = STATUS_TONE[status];
  return (
    <View style={[styles.chip, { backgroundColor: tone.background, borderColor: tone.color }]}>
      <Text style={[styles.chipText, { color: tone.color }]}>{STATUS_LABELS[status]}</Text>
    </View>
  );
}

export function VehicleLine({ vehicle }: { vehicle: ClientVehicle<CertificateRequest> }) {
  const latest = vehicle.latest;
  // filter(Boolean) drops a missing product or insurer together with its separator: a product
  // alone shows without a dot. With both missing the line reads 'Cover', so the row is not left
  // blank.
  return (
    <View style={styles.vehicle}>
      <MaterialIcons aria-hidden name="directions-car" size={16} color={colors.grey} />
      <View style={styles.vehicleText}>
        <Text style={styles.registration}>{vehicle.registration}</Text>
        <Text style={styles.latest} numberOfLines={1}>
          {[latest.product, latest.insurer].filter(Boolean).join(' · ') || 'Cover'}
        </Text>
      </View>
      <VehicleStatusChip status={vehicle.status} />
    </View>
  );
}

/** One client of the book: name, vehicles with their latest cover, the total of costs. */
export const ClientCard = memo(function ClientCard({ client, onOpen }: { client: BookClient; onOpen: (c: BookClient) => void }) {
  // memo compares `client` and `onOpen` by reference, so a caller has to pass a stable callback;
  // an inline arrow function would redraw the card on each render of the list. The vehicle key is
  // unique within a client because the book groups by it.
  return (
    <Pressable
      onPress={() => onOpen(client)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="client-card"
    >
      <View style={styles.top}>
        <Text style={styles.name} numberOfLines={1}>
          {client.name}
        </Text>
        <Text style={styles.total}>{formatKsh(client.totalCost)}</Text>
      </View>
      <Text style={styles.meta}>{coverCountText(client.covers.length)}</Text>
      {client.vehicles.map((v) => (
        <VehicleLine key={v.key} vehicle={v} />
      ))}
    </Pressable>
  );
});

/**
 * `centre` fills its parent by flex, so the parent must have height to give; inside a list the
 * content container needs flexGrow.
 */
export const clientStyles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyTitle: { ...text.titleMedium, color: colors.black, textAlign: 'center' },
  emptyMessage: { ...text.body, color: colors.slate, textAlign: 'center' },
});

/**
 * flexShrink lets a long client name be cut to one line instead of pushing the total off the card.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 16, borderWidth: 1, borderColor: colors.border, padding: 16, marginHorizontal: 16, marginBottom: 12 },
  pressed: { opacity: 0.8 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { ...text.bodyLargeBold, color: colors.black, flexShrink: 1 },
  total: { ...text.bodyBold, color: colors.successText },
  meta: { ...text.footnote, color: colors.slate, marginTop: 2, marginBottom: 6 },
  vehicle: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  vehicleText: { flex: 1 },
  registration: { ...text.bodySemibold, color: colors.black },
  latest: { ...text.caption, color: colors.slate },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { ...text.captionSemibold },
});
