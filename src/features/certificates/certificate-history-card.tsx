import MaterialIcons from '../../components/material-icons';
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { readableShade } from '../../core/color-contrast';
import { CHROME_MAX_FONT_SCALE, colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { formatHistoryDate, formatKsh } from '../../core/format';
import { isActionable, STATUS_COLORS, type HistoryRequest } from './certificate-history';
import { BusyIconButton } from '../../components/busy-icon-button';
import { FadeSlideIn } from '../../components/fade-slide-in';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';
import { StatusBadge } from './status-badge';

// The brand green is too light for text on white; a darker shade of it reads.
const COST_COLOR = readableShade(STATUS_COLORS.green, colors.white);

export interface HistoryCardActions {
  onOpen: (request: HistoryRequest) => void;
  onShare: (request: HistoryRequest) => void;
  onPreview: (request: HistoryRequest) => void;
  onDownload: (request: HistoryRequest) => void;
}

/** Fades and slides in after `delayMs`; null shows the card at once (cards mounted by scrolling). */
function Entry({ delayMs, children }: { delayMs: number | null; children: ReactNode }) {
  // Decided once, at mount: a later change of the delay does not replay the entry.
  const [initialDelay] = useState(delayMs);
  if (initialDelay === null) return <>{children}</>;
  return (
    <FadeSlideIn delayMs={initialDelay} durationMs={375} distance={24}>
      {children}
    </FadeSlideIn>
  );
}

// Two buttons side by side keep their labels whole up to the chrome's font scale on a 360 dp window.
const SIDE_BY_SIDE_WIDTH = 360;

/**
 * With large fonts, or on a narrow phone at a smaller scale, side-by-side parts
 * ("Preview" and "Download", the insurer and the cost) break their labels
 * mid-word: they stack.
 */
function useStackedCard(): boolean {
  const { fontScale, width } = useWindowDimensions();
  return fontScale * (SIDE_BY_SIDE_WIDTH / Math.max(1, width)) > CHROME_MAX_FONT_SCALE + 1e-6;
}

type CardHandlers = { open: () => void; share: () => void; preview: () => void; download: () => void };

export const CertificateHistoryCard = memo(function CertificateHistoryCard({
  request,
  index,
  entryDelayMs,
  downloading,
  sharing,
  actions,
}: {
  request: HistoryRequest;
  /** Position in the visible list. */
  index: number;
  entryDelayMs: number | null;
  downloading: boolean;
  sharing: boolean;
  actions: HistoryCardActions;
}) {
  const actionable = isActionable(request);
  const stacked = useStackedCard();
  // Cards are kept by place, so a new list fills them with other records. The buttons read
  // the record from here, so they need not redraw for it; it follows only what is committed
  // (an interrupted render must not retarget a tap).
  const shown = useRef(request);
  useLayoutEffect(() => {
    shown.current = request;
  }, [request]);
  const handlers = useMemo<CardHandlers>(
    () => ({
      open: () => actions.onOpen(shown.current),
      share: () => actions.onShare(shown.current),
      preview: () => actions.onPreview(shown.current),
      download: () => actions.onDownload(shown.current),
    }),
    [actions],
  );
  return (
    <Entry delayMs={entryDelayMs}>
      <Pressable
        testID={`history-card-${index}`}
        onPress={handlers.open}
        // With actions inside, "View Details" is the accessible way in; a button
        // must not hold other buttons.
        accessible={!actionable}
        // Named by what it shows: a shorter label would not match the visible text.
        accessibilityRole={actionable ? undefined : 'button'}
        style={cardStyle}
      >
        <View style={styles.topRow}>
          <StatusBadge status={request.status} />
          <Text style={styles.date}>{formatHistoryDate(request.createdAt)}</Text>
        </View>
        <Text style={styles.customer} numberOfLines={1}>
          {request.customerName}
        </Text>
        <View style={styles.vehicleRow}>
          {CAR_ICON}
          <Text style={styles.vehicle}>{request.vehicleRegistration}</Text>
        </View>
        {DIVIDER}
        <View style={stacked ? styles.moneyColumn : styles.moneyRow}>
          <View style={stacked ? null : styles.flex}>
            {INSURER_CAPTION}
            <Text style={styles.value} numberOfLines={1}>
              {request.insurer ?? 'N/A'}
            </Text>
          </View>
          {request.coverCost !== null ? (
            <View style={stacked ? styles.costBelow : styles.cost}>
              {COST_CAPTION}
              <Text style={[styles.value, styles.costValue]}>{formatKsh(request.coverCost)}</Text>
            </View>
          ) : null}
        </View>
        <CardActions shown={actionable} handlers={handlers} downloading={downloading} sharing={sharing} />
      </Pressable>
    </Entry>
  );
});

/**
 * The buttons of an issued certificate: the same for every record, so drawn again only when
 * busy. Kept, hidden, on a card of another kind: a card refilled with a record of the other
 * kind shows or hides them instead of building them anew or tearing them down.
 */
const CardActions = memo(function CardActions({
  shown,
  handlers,
  downloading,
  sharing,
}: {
  shown: boolean;
  handlers: CardHandlers;
  downloading: boolean;
  sharing: boolean;
}) {
  const stacked = useStackedCard();
  return (
    <View style={shown ? null : styles.hidden}>
      {DIVIDER}
      <View style={styles.linkRow}>
        <Pressable onPress={handlers.open} accessibilityRole="button" accessibilityLabel="View Details" style={styles.textButton}>
          {DETAILS_LABEL}
        </Pressable>
        <BusyIconButton icon="share" label="Share Certificate" size={22} busy={sharing} onPress={handlers.share} />
      </View>
      <View style={stacked ? styles.buttonColumn : styles.buttonRow}>
        <PrimaryButton title="Preview" icon="visibility" height={46} radius={14} fontSize={15} onPress={handlers.preview} style={stacked ? null : styles.half} />
        <OutlinedButton title="Download" icon="download" height={46} loading={downloading} onPress={handlers.download} style={stacked ? null : styles.half} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 14,
    shadowColor: colors.cardShadow,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  pressed: { opacity: 0.92 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { ...text.captionMedium, color: colors.slate },
  customer: { ...text.titleSmall, color: colors.black, marginTop: 12 },
  vehicleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 6 },
  vehicle: { ...text.bodyMedium, color: colors.grey },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 12 },
  moneyRow: { flexDirection: 'row', alignItems: 'flex-end' },
  flex: { flex: 1 },
  caption: { ...text.microBold, letterSpacing: 0.8, color: colors.slate },
  value: { ...text.bodySemibold, color: colors.black, marginTop: 4 },
  moneyColumn: { gap: 8 },
  cost: { alignItems: 'flex-end', marginLeft: 12 },
  costBelow: { alignItems: 'flex-start' },
  costValue: { ...text.bodyBold, color: COST_COLOR },
  linkRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingRight: 12 },
  textButtonLabel: { ...text.bodySemibold, color: colors.black },
  buttonRow: { flexDirection: 'row', gap: 12, marginTop: 8 },
  buttonColumn: { gap: 8, marginTop: 8 },
  half: { flex: 1, width: 'auto' },
  hidden: { display: 'none' },
});

// The parts every card draws alike, made once: a card filled with another record redraws
// only what differs (React skips an element it has seen before).
const cardStyle = ({ pressed }: { pressed: boolean }) => [styles.card, pressed && styles.pressed];
const CAR_ICON = <MaterialIcons name="directions-car" size={16} color={colors.grey} />;
const DIVIDER = <View style={styles.divider} />;
const INSURER_CAPTION = <Text style={styles.caption}>INSURER</Text>;
const COST_CAPTION = <Text style={styles.caption}>COST</Text>;
const DETAILS_LABEL = (
  <>
    <MaterialIcons name="info-outline" size={18} color={colors.black} />
    <Text style={styles.textButtonLabel}>View Details</Text>
  </>
);
