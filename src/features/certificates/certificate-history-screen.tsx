import MaterialIcons from '../../components/material-icons';
import { StackActions, useNavigation } from '@react-navigation/native';
import * as Clipboard from 'expo-clipboard';
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, RefreshControl, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BusyIconButton } from '../../components/busy-icon-button';
import { NO_OUTLINE, useFocusRing } from '../../components/focus-ring';
import { LayoutIsland } from '../../components/layout-island';
import { CertificateDetailsSheet } from './certificate-details-sheet';
import { CertificateHistoryCard, type HistoryCardActions } from './certificate-history-card';
import { HistoryList } from './history-list';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { AppNotifications } from '../../core/notifications';
import { shallowEqual } from '../../core/selection';
import { useMounted } from '../../core/use-mounted';
import { afterTypedFrame } from '../../platform/after-typed-frame';
import { certificateFileExists, savedPlace, temporaryCertificatePath } from '../../platform/certificate-file';
import { shareFile } from '../../platform/share-file';
import { openAgentLogin } from '../../navigation/navigation';
import { useAuth } from '../../providers/holders';
import { useInsurance, useInsuranceActions, useInsuranceRequests, useInsuranceStatus } from '../../providers/insurance-holder';
import { isBusy, type InsuranceStatus } from '../../providers/request-status';
import { GUEST_HISTORY_TEXTS, LOGIN_AS_AGENT, sessionAccess } from '../account/guest-access';
import { downloadFromHistory, shareFromHistory, type CertificateActionDeps } from './certificate-actions';
import {
  buildSearchIndex,
  cardOffsets,
  copiedMessage,
  systemConfirmsCopy,
  emptyStateTexts,
  historyBody,
  historySearch,
  presentCertificateNumber,
  searchQueryOf,
  type HistoryRequest,
} from './certificate-history';

/**
 * The card at place 9 is the last to animate: it starts after 9 × 50 = 450 ms and its 375 ms entry
 * ends at 825 ms, inside the 900 ms window computed below. Raise the spare 400 ms if the card's
 * entry gets longer.
 */
const INITIAL_CARDS = 10;
const ENTRY_STAGGER_MS = 50;
// Cards after the first batch, or mounted later by scrolling, appear at once.
const ENTRY_WINDOW_MS = INITIAL_CARDS * ENTRY_STAGGER_MS + 400;

/**
 * Membership goes by object identity, not by ID, so the object that was added must also be the one
 * looked up and removed.
 */
type Busy = ReadonlySet<HistoryRequest>;

/**
 * Returns a copy, because React skips a state update that hands back the same reference. Adding a
 * member twice or removing an absent one leaves the contents as they were.
 */
function withItem(set: Busy, item: HistoryRequest, present: boolean): Busy {
  const next = new Set(set);
  if (present) next.add(item);
  else next.delete(item);
  return next;
}

const historyStatus = (s: InsuranceStatus) => ({ loading: isBusy(s.history), error: s.history.error });

/** The agent's certificate requests: the History tab, and "/certificate-history" on its own. */
export function CertificateHistoryScreen() {
  const provider = useInsuranceActions();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const requests = useInsuranceRequests();
  const certificateRequests = useInsurance((s) => s.certificateRequests);
  // Only the history's own load and failure: another screen's request never shows here.
  const { loading: isLoading, error } = useInsuranceStatus(historyStatus, shallowEqual);
  // History belongs to an agent account: a guest (no session) is offered the sign-in, never a refused request.
  const access = useAuth(sessionAccess);

  const [searchText, setSearchText] = useState('');
  const query = searchQueryOf(searchText);
  const [reloading, setReloading] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [details, setDetails] = useState<{ request: HistoryRequest; token: number } | null>(null);
  const [downloading, setDownloading] = useState<Busy>(() => new Set());
  const [sharing, setSharing] = useState<Busy>(() => new Set());
  const [entryAnimation, setEntryAnimation] = useState(true);

  // Built once per list; a keystroke only runs substring checks over it.
  const index = useMemo(() => buildSearchIndex(certificateRequests), [certificateRequests]);
  const search = useMemo(() => historySearch(certificateRequests, index), [certificateRequests, index]);
  const visible = useMemo(() => search(query), [search, query]);
  // Heights known in advance: the list places cards without measuring each one after it is drawn.
  const offsets = useMemo(() => cardOffsets(visible), [visible]);

  useEffect(() => {
    if (access === 'agent') void provider.fetchCertificateRequests();
  }, [provider, access]);

  const hasCards = visible.length > 0;
  useEffect(() => {
    if (!hasCards || !entryAnimation) return;
    const timer = setTimeout(() => setEntryAnimation(false), ENTRY_WINDOW_MS);
    return () => clearTimeout(timer);
  }, [hasCards, entryAnimation]);

  const deps = useMemo<CertificateActionDeps>(
    () => ({ requests, notify: AppNotifications, files: { temporaryCertificatePath, certificateFileExists, shareFile, savedPlace } }),
    [requests],
  );

  const reload = useCallback(
    async (setFlag: (on: boolean) => void) => {
      setFlag(true);
      await provider.fetchCertificateRequests();
      if (mounted()) setFlag(false);
    },
    [provider, mounted],
  );

  // Each sheet opening is a session of its own: a follow-up toast of the
  // sheet's buttons needs that same sheet still open.
  const sheetSession = useRef(0);
  const openDetails = useCallback((request: HistoryRequest) => {
    sheetSession.current += 1;
    setDetails({ request, token: sheetSession.current });
  }, []);
  const closeDetails = useCallback(() => {
    sheetSession.current += 1;
    setDetails(null);
  }, []);
  const sheetOpen = useCallback((token: number) => () => mounted() && sheetSession.current === token, [mounted]);

  const runDownload = useCallback(
    async (request: HistoryRequest, isOpen: () => boolean) => {
      const number = presentCertificateNumber(request);
      if (number === null) return;
      setDownloading((s) => withItem(s, request, true));
      try {
        await downloadFromHistory(deps, number, isOpen);
      } finally {
        if (mounted()) setDownloading((s) => withItem(s, request, false));
      }
    },
    [deps, mounted],
  );

  const runShare = useCallback(
    async (request: HistoryRequest, isOpen: () => boolean) => {
      const number = presentCertificateNumber(request);
      if (number === null) return;
      setSharing((s) => withItem(s, request, true));
      try {
        await shareFromHistory(deps, number, isOpen);
      } finally {
        if (mounted()) setSharing((s) => withItem(s, request, false));
      }
    },
    [deps, mounted],
  );

  const cardActions = useMemo<HistoryCardActions>(
    () => ({
      onOpen: openDetails,
      onShare: (r) => void runShare(r, mounted),
      onDownload: (r) => void runDownload(r, mounted),
      onPreview: (r) => {
        const number = presentCertificateNumber(r);
        if (number === null) return;
        // By its number alone: the purchase in progress keeps its own certificate data.
        navigation.dispatch(StackActions.push('CertificatePreview', { certificateNumber: number }));
      },
    }),
    [openDetails, runShare, runDownload, mounted, navigation],
  );

  const copy = useCallback(
    async (label: string, value: string) => {
      try {
        await Clipboard.setStringAsync(value);
        if (mounted() && !systemConfirmsCopy(Platform.OS, Platform.Version)) AppNotifications.showSuccess(copiedMessage(label));
      } catch {
        // A browser may refuse clipboard access; do not claim it worked.
        if (mounted()) AppNotifications.showError('Could not copy to clipboard');
      }
    },
    [mounted],
  );

  const renderItem = useCallback(
    (item: HistoryRequest, at: number) => (
      <CertificateHistoryCard
        request={item}
        index={at}
        // Cards drawn while the tab is out of sight (the shell builds every tab at once) are
        // simply there when it is opened: an entry no one sees would only cost frames.
        entryDelayMs={entryAnimation && at < INITIAL_CARDS && navigation.isFocused() ? at * ENTRY_STAGGER_MS : null}
        downloading={downloading.has(item)}
        sharing={sharing.has(item)}
        actions={cardActions}
      />
    ),
    [entryAnimation, downloading, sharing, cardActions, navigation],
  );

  // Stable while the sheet stays as it is, so a keystroke does not redraw it.
  const sheetToken = details?.token ?? -1;
  const copyFromSheet = useCallback((label: string, value: string) => void copy(label, value), [copy]);
  const downloadFromSheet = useCallback((r: HistoryRequest) => void runDownload(r, sheetOpen(sheetToken)), [runDownload, sheetOpen, sheetToken]);
  const shareFromSheet = useCallback((r: HistoryRequest) => void runShare(r, sheetOpen(sheetToken)), [runShare, sheetOpen, sheetToken]);

  const body = access === 'agent' ? historyBody(isLoading, error, visible.length, query) : access === 'guest' ? 'guest' : 'loading';
  const empty = emptyStateTexts(query);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.appBar}>
        <Text style={styles.title} accessibilityRole="header">
          Certificate History
        </Text>
        {access === 'agent' ? (
          <BusyIconButton icon="refresh" label="Refresh" busy={reloading} onPress={() => void reload(setReloading)} />
        ) : null}
      </View>

      {body === 'loading' ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Loading certificates" />
        </View>
      ) : body === 'guest' ? (
        <View style={styles.centre}>
          <MaterialIcons name="lock-outline" size={56} color={colors.grey} />
          <Text style={styles.emptyTitle} accessibilityRole="header">
            {GUEST_HISTORY_TEXTS.title}
          </Text>
          <Text style={styles.emptyMessage}>{GUEST_HISTORY_TEXTS.message}</Text>
          <Pressable onPress={() => openAgentLogin(navigation)} accessibilityRole="button" accessibilityLabel={LOGIN_AS_AGENT} style={styles.retry}>
            <Text style={styles.retryText}>{LOGIN_AS_AGENT}</Text>
          </Pressable>
        </View>
      ) : body === 'error' ? (
        <View style={styles.centre}>
          <MaterialIcons name="error-outline" size={56} color={colors.error} />
          <Text style={styles.errorText}>{error}</Text>
          <Pressable onPress={() => void reload(setReloading)} accessibilityRole="button" accessibilityLabel="Retry" style={styles.retry}>
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      ) : (
        <>
          <HistorySearchBar initialText={searchText} onChange={setSearchText} />
          <HistoryList
            testID="history-list"
            data={visible}
            offsets={offsets}
            renderItem={renderItem}
            contentContainerStyle={hasCards ? styles.listContent : styles.emptyContent}
            refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void reload(setPulling)} colors={[colors.black]} />}
            empty={
              <View style={styles.empty}>
                <MaterialIcons name={query !== '' ? 'search-off' : 'history-edu'} size={56} color={colors.iconMuted} />
                <Text style={styles.emptyTitle}>{empty.title}</Text>
                <Text style={styles.emptyMessage}>{empty.message}</Text>
              </View>
            }
          />
        </>
      )}

      <CertificateDetailsSheet
        request={details?.request ?? null}
        onClose={closeDetails}
        onCopy={copyFromSheet}
        onDownload={downloadFromSheet}
        onShare={shareFromSheet}
        downloading={details ? downloading.has(details.request) : false}
        sharing={details ? sharing.has(details.request) : false}
      />
    </View>
  );
}

/**
 * The search field keeps its own text so a keystroke redraws only the field;
 * the list follows once the typed character is on screen, in a transition
 * that the next keystroke can interrupt. Keys typed before it starts count once.
 */
// In the browser the field keeps the typed text itself, as a native field does: a keystroke
// then runs no render before its frame; the clear button and the list follow after it.
const FIELD_OWNS_TEXT = Platform.OS === 'web';
// The field's own height: on the web its row keeps it in a box of this height (see LayoutIsland).
const FIELD_HEIGHT = 50;

/**
 * Works in two modes. Off the web the input is controlled by `text`; in the browser it starts from
 * `defaultValue` and `hasText` merely decides on the clear button. Both report through the same
 * delayed `onChange`.
 */
const HistorySearchBar = memo(
  function HistorySearchBar({ initialText, onChange }: { initialText: string; onChange: (text: string) => void }) {
    const [text, setText] = useState(initialText);
    const [hasText, setHasText] = useState(initialText !== '');
    const field = useRef<TextInput>(null);
    // Holds the cancel function of the update that is waiting, or null when none is.
    const pending = useRef<(() => void) | null>(null);
    // Cancels a waiting update on unmount, so a removed field does not change the query
    // afterwards.
    useEffect(() => () => pending.current?.(), []);
    const focus = useFocusRing();
    // Each keystroke cancels the waiting update before it schedules its own. Typing "K" and then
    // "D" before the first has run reports "KD" once, and the list is not filtered for "K".
    const change = (next: string) => {
      if (!FIELD_OWNS_TEXT) setText(next);
      pending.current?.();
      pending.current = afterTypedFrame(() => {
        // Cleared as soon as the update runs, so the next keystroke does not cancel one that is
        // already done.
        pending.current = null;
        // The clear button comes with the list, after the typed character: the keystroke itself renders nothing.
        startTransition(() => {
          if (FIELD_OWNS_TEXT) setHasText(next !== '');
          onChange(next);
        });
      });
    };
    // In the browser no `value` prop is there to empty the input, so it is cleared directly.
    // `change('')` then does the rest in both modes: it empties the controlled text or hides the
    // button, and resets the query.
    const clear = () => {
      if (FIELD_OWNS_TEXT) field.current?.clear();
      change('');
    };
    return (
      <View style={[styles.searchBar, focus.ring]}>
        <MaterialIcons name="search" size={22} color={colors.grey} />
        <LayoutIsland height={FIELD_HEIGHT}>
          <TextInput
            ref={field}
            {...(FIELD_OWNS_TEXT ? { defaultValue: initialText } : { value: text })}
            onChangeText={change}
            placeholder="Search certificates..."
            placeholderTextColor={colors.placeholder}
            accessibilityLabel="Search certificates"
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            style={[styles.searchInput, NO_OUTLINE]}
          />
        </LayoutIsland>
        {(FIELD_OWNS_TEXT ? hasText : text !== '') ? (
          <Pressable onPress={clear} accessibilityRole="button" accessibilityLabel="Clear search" style={styles.iconButton}>
            <MaterialIcons name="close" size={20} color={colors.grey} />
          </Pressable>
        ) : null}
      </View>
    );
  },
  // The text is the field's own from its mount on: the list's query coming back from each
  // keystroke must not redraw the field.
  (before, now) => before.onChange === now.onChange,
);

/**
 * Some sizes belong together. The search bar's minimum of 52 is the field height of 50 plus its
 * two borders of 1, so change them as one. `emptyContent` grows to the height of the list, which
 * gives the `flex: 1` empty state room to centre itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.subtle },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 20, paddingRight: 6, backgroundColor: colors.white },
  title: { ...text.title, flex: 1, color: colors.black },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  errorText: { ...text.calloutMedium, color: colors.errorTitle, textAlign: 'center' },
  retry: { minHeight: 48, minWidth: 140, paddingHorizontal: 24, borderRadius: 14, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  retryText: { ...text.calloutBold, color: colors.white },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    minHeight: 52,
    paddingLeft: 14,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 12,
  },
  searchInput: {
    ...text.bodyLarge,
    flex: 1,
    minHeight: FIELD_HEIGHT,
    marginLeft: 8,
    paddingRight: 8,
    color: colors.black,
    borderWidth: 0,
    outlineWidth: 0,
  },
  listContent: { paddingTop: 4, paddingBottom: 24 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  emptyTitle: { ...text.titleMedium, color: colors.black, textAlign: 'center' },
  emptyMessage: { ...text.body, color: colors.slate, textAlign: 'center' },
});
