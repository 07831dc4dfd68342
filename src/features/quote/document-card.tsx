/*
 * Draws one document card from a view that has already been decided elsewhere. The card holds no
 * state: tone picks its colours, body picks one of the inner layouts, and the flags switch its
 * buttons on or off. Taps, retries and removals go straight to the caller's callbacks, and the
 * card changes only when new props arrive.
 */
import MaterialIcons from '../../components/material-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import {
  tapToUploadText,
  UPLOAD_FAILED_LINE,
  uploadingText,
  type DocumentCardView,
  type DocumentInfo,
} from './quote-form';

/** How much of the upload has been sent: a filled bar and its percentage. */
function SentBar({ percent }: { percent: number }) {
  // The same number drives the bar's width, the value told to screen readers and the printed text,
  // so the three cannot disagree. It is used as given, without clamping, and is expected to be a
  // whole number from 0 to 100. At 33 the fill takes a third of the track and the text reads 33%.
  return (
    <View style={styles.barRow}>
      <View
        style={styles.barTrack}
        accessibilityRole="progressbar"
        accessibilityLabel="Uploading"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <View style={[styles.barFill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.percent}>{percent}%</Text>
    </View>
  );
}

const VERIFIED_LINE = 'Document successfully uploaded and verified.';

/**
 * One document of "Apply for Policy": its state, a tap to upload, a bin to
 * remove, and after a failed upload a way to send the same photo again.
 */
export function DocumentCard({
  info,
  view,
  sentPercent,
  onPress,
  onRetry,
  onRemove,
}: {
  /**
   * Supplies the title, hint and icon. The title also goes into the accessibility labels of the
   * retry and remove buttons, which tells the cards apart for screen reader users.
   */
  info: DocumentInfo;
  /**
   * Holds every decision about what is shown. A new state should be decided where the view is
   * built, so that the card and the tests of documentCardView stay in step.
   */
  view: DocumentCardView;
  /** Of the running upload. */
  sentPercent: number;
  /**
   * Runs only while the view is tappable. A failed card may still be tappable, so this can fire
   * while the retry button is on show too.
   */
  onPress: () => void;
  /**
   * Reachable only while the body is 'failed'. The card keeps no photo itself, so the caller must
   * still hold the one to send again.
   */
  onRetry: () => void;
  /**
   * The bin calls this at once, without asking for confirmation. It is blocked by removeDisabled,
   * not by enabled.
   */
  onRemove: () => void;
}) {
  // Any tone other than 'verified' or 'picked' falls back to the empty look.
  const toneStyle =
    view.tone === 'verified' ? styles.verified : view.tone === 'picked' ? styles.picked : styles.empty;
  // A failed body draws nothing inside the large button; its message and retry button follow below
  // as siblings, for the same reason as the bin. The badge and bin come last so that they lie
  // above the large button and the bin receives its own taps. The dimming for a card that is not
  // enabled covers all of these parts.
  return (
    <View style={[styles.card, toneStyle, !view.enabled && styles.notEnabled]}>
      {/* The bin sits beside the card's button, not inside it: nested buttons confuse screen readers.
          The button is named by its own texts. */}
      <Pressable
        onPress={() => view.tappable && onPress()}
        disabled={!view.tappable}
        accessibilityRole="button"
        aria-disabled={!view.tappable}
        aria-busy={view.uploading}
        style={styles.press}
      >
        <View style={styles.header}>
          <Text style={styles.title}>{info.title}</Text>
        </View>
        {view.body === 'uploading' ? (
          <View style={styles.body}>
            <SentBar percent={sentPercent} />
            <Text style={styles.line}>{uploadingText(info.title)}</Text>
          </View>
        ) : view.body === 'verified' ? (
          <View style={[styles.body, styles.row]}>
            <MaterialIcons aria-hidden name={info.icon} size={24} color={colors.successIcon} />
            <Text style={[styles.line, styles.rowText]}>{VERIFIED_LINE}</Text>
          </View>
        ) : view.body === 'prompt' ? (
          <View style={[styles.body, styles.row]}>
            <MaterialIcons aria-hidden name={info.icon} size={28} color={colors.black} />
            <View style={styles.rowText}>
              <Text style={styles.prompt}>{tapToUploadText(info.title)}</Text>
              <Text style={styles.hint}>{info.hint}</Text>
            </View>
            <MaterialIcons aria-hidden name="cloud-upload" size={24} color={colors.slate} />
          </View>
        ) : null}
      </Pressable>
      {view.body === 'failed' ? (
        <View style={styles.failed}>
          <Text style={styles.failedLine}>{UPLOAD_FAILED_LINE}</Text>
          <Pressable
            onPress={onRetry}
            disabled={!view.enabled}
            accessibilityRole="button"
            accessibilityLabel={`Try again: upload ${info.title}`}
            style={styles.retry}
          >
            <MaterialIcons aria-hidden name="refresh" size={18} color={colors.white} />
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.headerEnd}>
        {view.verified ? (
          <View style={styles.badge}>
            <MaterialIcons aria-hidden name="check-circle" size={14} color={colors.white} />
            <Text style={styles.badgeText}>Verified</Text>
          </View>
        ) : null}
        {view.showRemove ? (
          <Pressable
            onPress={onRemove}
            disabled={view.removeDisabled}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${info.title}`}
            aria-disabled={view.removeDisabled}
            style={[styles.bin, view.removeDisabled && styles.binDisabled]}
          >
            <MaterialIcons aria-hidden name="delete-outline" size={22} color={colors.error} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Some of these numbers depend on each other. The badge and bin are placed 16 from the top with a
 * minimum height of 44, matching the padding of press and the minimum height of header, which
 * keeps them level with the title. The failed block moves up by 8 into the 16 of padding below the
 * large button, leaving a gap of 8. Change either side of such a pair together with the other.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1.5, marginBottom: 12 },
  press: { padding: 16 },
  empty: { borderColor: colors.border, backgroundColor: colors.white },
  picked: { borderColor: colors.black, backgroundColor: colors.secondary },
  verified: { borderColor: colors.successIcon, backgroundColor: colors.secondary },
  notEnabled: { opacity: 0.5 },
  // Leaves room for the badge and the bin drawn over the header's end.
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingRight: 140 },
  headerEnd: { position: 'absolute', top: 16, right: 12, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  title: { ...text.bodyLargeBold, color: colors.black, flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.successText,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginLeft: 8,
  },
  badgeText: { ...text.captionBold, color: colors.white, marginLeft: 4 },
  bin: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  binDisabled: { opacity: 0.4 },
  body: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, marginHorizontal: 12 },
  line: { ...text.bodyMedium, color: colors.grey, marginTop: 8 },
  prompt: { ...text.calloutSemibold, color: colors.black },
  hint: { ...text.footnote, color: colors.slate, marginTop: 2 },
  barRow: { flexDirection: 'row', alignItems: 'center' },
  barTrack: { flex: 1, height: 4, borderRadius: 2, backgroundColor: colors.border, overflow: 'hidden' },
  barFill: { height: 4, borderRadius: 2, backgroundColor: colors.black },
  percent: { ...text.captionBold, color: colors.black, marginLeft: 8, minWidth: 36, textAlign: 'right' },
  failed: { paddingHorizontal: 16, paddingBottom: 16, marginTop: -8 },
  failedLine: { ...text.bodyMedium, color: colors.error },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: colors.black,
    marginTop: 8,
  },
  retryText: { ...text.bodyBold, color: colors.white, marginLeft: 6 },
});
