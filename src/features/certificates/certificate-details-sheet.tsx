/*
 * Shows one certificate request in a bottom sheet: a title with a status badge, a scrolling list
 * of label and value rows, and download and share buttons when the request is actionable. The
 * sheet holds no state of its own: a non-null request opens it, and taps go back to the caller
 * through callbacks. Rows come from detailRows in order, as dividers or as DetailRowView, which
 * makes a row pressable when canCopy allows it.
 */
import MaterialIcons from '../../components/material-icons';
import { Fragment, memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { canCopy, detailRows, isActionable, type DetailRow, type HistoryRequest } from './certificate-history';
import { BottomSheet } from '../../components/bottom-sheet';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';
import { StatusBadge } from './status-badge';

/**
 * Used twice, for the sheet's maximum height and for the content inside it, so the two stay in
 * step. In a window 800 high the cap is 640 and the content gets 600; below a height of 350 the
 * floor of 240 takes over.
 */
const HEIGHT_RATIO = 0.8;

/** One request's details, with its numbers copyable, in a sheet 80% of the screen high. */
export const CertificateDetailsSheet = memo(function CertificateDetailsSheet({
  request,
  onClose,
  onCopy,
  onDownload,
  onShare,
  downloading,
  sharing,
}: {
  /**
   * Null means closed: visibility is derived from it, and the content is not built without a
   * request.
   */
  request: HistoryRequest | null;
  onClose: () => void;
  /**
   * Receives the row's label along with its value, so the caller can name what was copied.
   */
  onCopy: (label: string, value: string) => void;
  onDownload: (request: HistoryRequest) => void;
  onShare: (request: HistoryRequest) => void;
  /**
   * Both busy flags come from the caller, which has to clear them when its action ends.
   */
  downloading: boolean;
  sharing: boolean;
}) {
  // The hook redraws the sheet when the window changes size, so the content height follows a
  // rotation.
  const { height } = useWindowDimensions();
  // Using || rather than ?? gives an empty product the fallback title too, as it does a missing
  // one.
  const title = request?.product || 'Insurance certificate';
  return (
    <BottomSheet visible={request !== null} onClose={onClose} accessibilityLabel="Certificate details" scroll={false} maxHeightRatio={HEIGHT_RATIO}>
      {request ? (
        // The handle and panel padding take about 40 points of the sheet's height.
        <View style={{ height: Math.max(240, height * HEIGHT_RATIO - 40) }}>
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header" aria-level={2} numberOfLines={2}>
              {title}
            </Text>
            <StatusBadge status={request.status} />
          </View>
          <ScrollView style={styles.rows} contentContainerStyle={styles.rowsContent}>
            {detailRows(request).map((row) => (
              <Fragment key={row.key}>{row.kind === 'divider' ? <View style={styles.divider} /> : <DetailRowView row={row} onCopy={onCopy} />}</Fragment>
            ))}
          </ScrollView>
          {isActionable(request) ? (
            <View style={styles.actions}>
              <PrimaryButton title="Download Certificate" icon="download" loading={downloading} onPress={() => onDownload(request)} />
              <OutlinedButton title="Share Certificate" icon="share" height={56} loading={sharing} onPress={() => onShare(request)} />
            </View>
          ) : null}
        </View>
      ) : null}
    </BottomSheet>
  );
});

/**
 * Takes the 'row' kind alone; dividers are drawn by the caller, so label and value can be read
 * here without a check.
 */
function DetailRowView({ row, onCopy }: { row: Extract<DetailRow, { kind: 'row' }>; onCopy: (label: string, value: string) => void }) {
  const copyable = canCopy(row);
  // Built once and wrapped below in either a plain view or a button, so both kinds of row share
  // one layout.
  const content = (
    <>
      <View style={styles.rowText}>
        <Text style={styles.label}>{row.label}</Text>
        <Text style={styles.value} selectable>
          {row.value}
        </Text>
      </View>
      {copyable ? (
        <View style={styles.copy}>
          <MaterialIcons aria-hidden name="content-copy" size={18} color={colors.grey} />
          {/* Seen and read alike: the row is named by its label, its value and what it does. */}
          <Text style={styles.copyText}>Copy</Text>
        </View>
      ) : null}
    </>
  );
  // A row that cannot be copied must not be a Pressable, or screen readers would announce a button
  // that does nothing.
  if (!copyable) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      onPress={() => onCopy(row.label, row.value)}
      accessibilityRole="button"
      accessibilityHint="Copies to the clipboard"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The list's flex of 1 takes the height left between header and buttons, so long details scroll
 * while the buttons stay in view. This relies on the fixed height of the surrounding view.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  title: { ...text.title, flex: 1, color: colors.black },
  rows: { flex: 1 },
  rowsContent: { paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingVertical: 8 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 8 },
  copyText: { ...text.captionMedium, color: colors.grey },
  pressed: { backgroundColor: colors.subtle },
  rowText: { flex: 1 },
  label: { ...text.captionMedium, color: colors.slate },
  value: { ...text.calloutSemibold, color: colors.black, marginTop: 3 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 8 },
  actions: { gap: 12, paddingTop: 12 },
});
