/*
 * Looks up the certificates stored on this device each time the screen gains focus and lists them
 * in a bottom sheet behind a link. Two pieces of state drive it: the list found by the last
 * lookup, and whether the sheet is open. Choosing a row passes only the certificate number to the
 * caller's onOpen, so navigation and the key lookup stay outside this component.
 */
import MaterialIcons from '../../components/material-icons';
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../components/bottom-sheet';
import { colors } from '../../core/app-theme';
import { formatDayMonthYear } from '../../core/format';
import { text } from '../../core/typography';
import { certificatesBoughtHere, type CertificateOnDevice } from '../../providers/paid-purchase-store';

export const ON_THIS_PHONE_TEXTS = {
  title: 'Certificates bought on this phone',
  line: 'Certificates bought here without an agent account. Each opens for preview, download and share.',
} as const;

/**
 * An unreadable date does not throw in JavaScript: new Date('abc') gives a Date whose getTime() is
 * NaN. That case returns an empty string, so the row still shows its number and can still be
 * opened.
 */
export function boughtOnText(savedAt: string): string {
  const date = new Date(savedAt);
  return Number.isNaN(date.getTime()) ? '' : `Bought ${formatDayMonthYear(date)}`;
}

/**
 * The way back to the certificates a guest bought on this device (their keys
 * are kept in the secure store): shown only when there are some, each opened
 * by its key alone. Looked up again whenever the screen comes into view.
 */
export function CertificatesOnThisPhone({ onOpen }: { onOpen: (certificateNumber: string) => void }) {
  const focused = useIsFocused();
  // An empty list stands for "not looked up yet" as well as "none found", so the link stays hidden
  // until the first lookup brings something.
  const [certificates, setCertificates] = useState<CertificateOnDevice[]>([]);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!focused) return;
    // Belongs to this run of the effect alone; a later focus starts a new run with its own flag.
    let alive = true;
    // A failed lookup counts as an empty list, so the link disappears instead of an error being
    // shown.
    void certificatesBoughtHere()
      .catch(() => [])
      .then((found) => {
        // Drops an answer that arrives after the screen lost focus or was unmounted, so that a
        // slow old lookup cannot overwrite the list of a newer one.
        if (alive) setCertificates(found);
      });
    return () => {
      alive = false;
    };
  }, [focused]);

  // Must stay below the hooks: React needs the same hooks to run on every render, whether or not
  // the list is empty.
  if (certificates.length === 0) return null;
  const choose = (number: string) => {
    // The open flag outlives the navigation if this screen stays mounted, so the sheet is closed
    // first and is not found open on return.
    setOpen(false);
    onOpen(number);
  };
  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={ON_THIS_PHONE_TEXTS.title} style={styles.link}>
        <MaterialIcons name="verified-user" size={20} color={colors.black} />
        <Text style={styles.linkText}>{ON_THIS_PHONE_TEXTS.title}</Text>
      </Pressable>
      <BottomSheet visible={open} onClose={() => setOpen(false)} accessibilityLabel={ON_THIS_PHONE_TEXTS.title}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {ON_THIS_PHONE_TEXTS.title}
        </Text>
        <Text style={styles.line}>{ON_THIS_PHONE_TEXTS.line}</Text>
        {certificates.map((c) => (
          <Pressable
            key={c.certificateNumber}
            onPress={() => choose(c.certificateNumber)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.rowBody}>
              <Text style={styles.number}>{c.certificateNumber}</Text>
              <Text style={styles.date}>{boughtOnText(c.savedAt)}</Text>
            </View>
            <MaterialIcons name="chevron-right" size={24} color={colors.black} />
          </Pressable>
        ))}
      </BottomSheet>
    </>
  );
}

const styles = StyleSheet.create({
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, marginTop: 16 },
  linkText: { ...text.calloutSemibold, color: colors.black },
  title: { ...text.titleMedium, color: colors.black },
  line: { ...text.body, color: colors.grey, marginTop: 4, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: colors.secondary,
    marginBottom: 8,
  },
  pressed: { opacity: 0.8 },
  rowBody: { flex: 1 },
  number: { ...text.bodyBold, color: colors.black },
  date: { ...text.footnote, color: colors.grey, marginTop: 2 },
});
