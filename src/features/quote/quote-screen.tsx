import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { hiddenBehind } from '../../components/hidden-behind';
import { BottomSheet } from '../../components/bottom-sheet';
import { DocumentCard } from './document-card';
import { DropdownField } from '../../components/dropdown-field';
import { FilledTextField } from '../../components/filled-text-field';
import { ImageSourceSheet } from './image-source-sheet';
import { JOURNEY_STEPS, JourneyProgress } from '../../components/journey-progress';
import { JourneyTopBar } from '../../components/journey-top-bar';
import { KeyboardRoom } from '../../components/keyboard-room';
import { OutlinedButton } from '../../components/outlined-button';
import { PressableRow } from '../../components/pressable-row';
import { PrimaryButton } from '../../components/primary-button';
import { RidersSheetContent } from './rider-combobox';
import { SegmentedSwitch } from '../../components/segmented-switch';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { AppNotifications } from '../../core/notifications';
import { pick, shallowEqual } from '../../core/selection';
import type { RootScreenProps } from '../../navigation/routes';
import { useMounted } from '../../core/use-mounted';
import { useBusyAction } from '../../core/use-busy-action';
import { productFlags } from '../../models/product-flags';
import { useDrafts } from '../../providers/draft-holder';
import { useInsurance, useInsuranceActions, useInsuranceRequests } from '../../providers/insurance-holder';
import { pendingPicksHappen } from './pending-pick';
import { prefilledEntries } from '../renewals/renewal-start';
import { pickDocumentImage, type ImageSource, type PickedImage } from './document-image';
import { photoForUpload } from './upload-photo';
import {
  afterComparison,
  applyLayout,
  DOCUMENTS,
  EMPTY_ENTRIES,
  documentCardView,
  ENTRY_FIELDS,
  entriesFromVehicleOcr,
  filterEntry,
  firstInvalidEntry,
  PAGE_APPLY,
  PAGE_QUOTE_ONLY,
  pickedFilesToForget,
  planPremiums,
  uploadPercent,
  QUOTE_PAGE_LABELS,
  quoteOnlyLayout,
  TONNAGE_MODES,
  type DocumentKind,
  type EntryKey,
  type EntryMessages,
  type QuoteEntries,
  type QuotePage,
  type TonnageMode,
} from './quote-form';
import { clearQuotePageRequest, takeQuotePageRequest } from './quote-page-request';
import { riderTeaserLine } from './rider-selection';
import { COMPARE_SLOW_MS, COMPARE_SLOW_TEXT } from './comparison-wait';
import { NO_SCROLL_ANCHOR } from '../../components/browser-style';

/**
 * A missing key means nothing is recorded for that document kind, so readers compare with
 * undefined or true, or fall back to a default such as 0 percent sent.
 */
type PerKind<T> = Partial<Record<DocumentKind, T>>;

/**
 * One entry, its input left to itself: a keystroke draws nothing in React,
 * as in a bare input (the form keeps the texts for "Get Premiums" and the
 * draft). Only when the filter changes what was typed (capitals, digits) is
 * the input drawn again with the kept text, and the keyboard stays on it.
 */
const VehicleEntry = memo(function VehicleEntry({
  entry,
  readValue,
  message,
  onChange,
  boxRef,
  inputRef,
}: {
  entry: EntryKey;
  /** The text kept for this entry (typed before, or restored), read when the entry is shown. */
  readValue: (key: EntryKey) => string;
  message: string | undefined;
  /** Takes the typed text, gives back the text as kept (filtered). */
  onChange: (key: EntryKey, text: string) => string;
  boxRef?: (view: View | null) => void;
  inputRef?: (input: TextInput | null) => void;
}) {
  const field = ENTRY_FIELDS[entry];
  const [shown, setShown] = useState(() => ({ text: readValue(entry), generation: 0 }));
  return (
    <View style={styles.entry} ref={boxRef}>
      <FilledTextField
        ref={inputRef}
        label={field.label}
        icon={field.icon}
        suffix={field.suffix}
        placeholder={field.hint}
        key={shown.generation}
        defaultValue={shown.text}
        autoFocus={shown.generation > 0}
        onChangeText={(text) => {
          const kept = onChange(entry, text);
          if (kept !== text) setShown((s) => ({ text: kept, generation: s.generation + 1 }));
        }}
        keyboardType={field.keyboard}
        autoCapitalize={field.capitals ? 'characters' : 'none'}
        autoCorrect={false}
        maxLength={field.maxLength}
      />
      {message ? <Text style={styles.entryMessage}>{message}</Text> : null}
    </View>
  );
});

/**
 * What the premium comparison needs for the chosen product: typed vehicle
 * details ("Get Quote Only") or the three uploaded documents ("Apply for
 * Policy"). Entries and picked files live here; documents, riders and form
 * data live in the purchase flow.
 */
export function QuoteScreen({ navigation }: RootScreenProps<'Quote'>) {
  const insurance = useInsuranceActions();
  const requests = useInsuranceRequests();
  // What the form draws: the product's flags and the documents the backend accepted.
  const state = useInsurance(
    (s) => pick(s, ['selectedProduct', 'customerId', 'kraUploaded', 'vehicleId', 'vehicleOcr', 'selectedRiders']),
    shallowEqual,
  );
  const alive = useMounted();
  const insets = useSafeAreaInsets();
  const flags = useMemo(() => productFlags(state.selectedProduct), [state.selectedProduct]);

  const drafts = useDrafts();
  // A resumed application starts as it was typed; a renewal with what the history knows of the
  // vehicle; the logbook's reading fills what is left empty.
  const [restored] = useState(() => drafts.initialForm());
  // The typed texts; each entry draws its own, so typing never redraws the whole form.
  const entries = useRef<QuoteEntries>(
    entriesFromVehicleOcr(restored ? { ...EMPTY_ENTRIES, ...restored.entries } : prefilledEntries(insurance.state.prefill), insurance.state.vehicleOcr),
  );
  // Entries draw their text once: a text changed from outside (a new logbook reading) draws them anew.
  const [entriesDrawn, setEntriesDrawn] = useState(0);
  const [messages, setMessages] = useState<EntryMessages>({});
  const shownMessages = useRef(messages);
  useEffect(() => {
    shownMessages.current = messages;
  }, [messages]);
  const [page, setPage] = useState<QuotePage>(restored?.page === PAGE_APPLY ? PAGE_APPLY : PAGE_QUOTE_ONLY);
  const [tonnageMode, setTonnageMode] = useState<TonnageMode>(() => (TONNAGE_MODES.find((m) => m === restored?.tonnageMode) ?? 'Prime Mover'));
  const [picked, setPicked] = useState<PerKind<PickedImage>>(() => ({ ...restored?.photos }));
  const [uploading, setUploading] = useState<PerKind<boolean>>(() =>
    Object.fromEntries(DOCUMENTS.filter((d) => drafts.runningUpload(d.kind)).map((d) => [d.kind, true])),
  );
  // Percent of each running upload sent, from the request's progress events.
  const [sent, setSent] = useState<PerKind<number>>({});
  const [sourceFor, setSourceFor] = useState<DocumentKind | null>(null);
  const [ridersOpen, setRidersOpen] = useState(false);
  // A new key per opening: the sheet's search starts empty each time.
  const [ridersKey, setRidersKey] = useState(0);
  const comparison = useBusyAction();
  // The running comparison's cancel, and whether it has been waiting long enough to say so.
  const cancelCompare = useRef<AbortController | null>(null);
  const [slowCompare, setSlowCompare] = useState(false);
  const [ridersLoading, setRidersLoading] = useState(false);
  // Each entry by page, to take the user to the one to fix.
  const scrollRef = useRef<ScrollView>(null);
  const formRef = useRef<View>(null);
  const entryBoxes = useRef(new Map<string, View>());
  const entryInputs = useRef(new Map<string, TextInput>());
  const focusedBefore = useRef(false);
  // What the draft reads when it is written (a second after the last change), never on the keystroke.
  const typed = useRef({ page, tonnageMode, compare: restored?.compare ?? null });
  useEffect(() => {
    typed.current = { ...typed.current, page, tonnageMode };
    drafts.touch();
  }, [drafts, page, tonnageMode]);
  useEffect(() => drafts.attachForm(() => ({ ...typed.current, entries: { ...entries.current } })), [drafts]);
  // An upload started at start-up (a photo recovered after Android closed the app) shows as running here.
  useEffect(() => {
    for (const info of DOCUMENTS) {
      const running = drafts.runningUpload(info.kind);
      if (!running) continue;
      void running.then((uploaded) => {
        if (!alive()) return;
        setUploading((u) => ({ ...u, [info.kind]: false }));
        if (!uploaded.ok && uploaded.error) AppNotifications.showError(uploaded.error);
      });
    }
  }, [drafts, alive]);
  // Busy for this form's own requests only: its comparison, its uploads and its rider load.
  const busy = comparison.busy || ridersLoading || Object.values(uploading).some(Boolean);

  useEffect(() => {
    // Outside the first render, so the screen is on the stack before the load notifies.
    const timer = setTimeout(() => {
      try {
        setRidersLoading(true);
        insurance
          .fetchRiders()
          .catch((e: unknown) => {
            console.log(`❌ [Initialization Error] fetchRiders failed: ${String(e)}`);
          })
          .finally(() => {
            if (alive()) setRidersLoading(false);
          });
      } catch (e) {
        setRidersLoading(false);
        console.log(`❌ [Initialization Error] fetchRiders failed: ${String(e)}`);
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [insurance, alive]);

  // What the logbook read fills the vehicle entries left empty, once per reading.
  useEffect(() => {
    const filled = entriesFromVehicleOcr(entries.current, state.vehicleOcr);
    if (filled === entries.current) return;
    entries.current = filled;
    setEntriesDrawn((n) => n + 1);
  }, [state.vehicleOcr]);

  useEffect(() => {
    if (!comparison.busy) return;
    const timer = setTimeout(() => setSlowCompare(true), COMPARE_SLOW_MS);
    return () => clearTimeout(timer);
  }, [comparison.busy]);
  const showSlow = comparison.busy && slowCompare;

  useFocusEffect(
    useCallback(() => {
      if (!focusedBefore.current) {
        // A request left by an earlier journey is not for this form.
        focusedBefore.current = true;
        clearQuotePageRequest();
        return;
      }
      if (takeQuotePageRequest() === 'apply') setPage(PAGE_APPLY);
    }, []),
  );

  const _readEntry = useCallback((key: EntryKey) => entries.current[key], []);

  const _changeEntry = useCallback(
    (key: EntryKey, text: string) => {
      const kept = filterEntry(key, text);
      entries.current = { ...entries.current, [key]: kept };
      // Only when there is a message to clear: even a state update that changes nothing redraws the form.
      if (shownMessages.current[key]) setMessages((m) => ({ ...m, [key]: undefined }));
      // Only re-arms the draft's timer: the draft is built a second later.
      drafts.touch();
      return kept;
    },
    [drafts],
  );

  const _send = useCallback(
    async (kind: DocumentKind, photo: PickedImage) => {
      setUploading((u) => ({ ...u, [kind]: true }));
      setSent((s) => ({ ...s, [kind]: 0 }));
      const onProgress = (bytes: number, total: number) => {
        const percent = uploadPercent(bytes, total);
        if (alive()) setSent((s) => (s[kind] === percent ? s : { ...s, [kind]: percent }));
      };
      const uploaded = await requests.upload(kind, { uri: photo.uri, fileName: photo.fileName }, { onProgress });
      // Uploaded: the draft's copy of the photo is no longer needed.
      if (uploaded.ok) drafts.dropPhoto(kind);
      if (!alive()) return;
      setUploading((u) => ({ ...u, [kind]: false }));
      if (!uploaded.ok && uploaded.error) AppNotifications.showError(uploaded.error);
    },
    [alive, requests, drafts],
  );

  const _upload = useCallback(
    async (kind: DocumentKind, source: ImageSource) => {
      // Android may destroy the app behind the camera: the draft knows which document the photo is for.
      if (pendingPicksHappen()) void drafts.notePendingPick(kind);
      const outcome = await pickDocumentImage(source);
      if (pendingPicksHappen()) void drafts.notePendingPick(null);
      if (!alive()) return;
      if (outcome.kind === 'cancelled') return;
      if (outcome.kind === 'error') {
        // Nothing was sent: the cards keep what they had.
        AppNotifications.showError(outcome.message);
        return;
      }
      setUploading((u) => ({ ...u, [kind]: true }));
      setSent((s) => ({ ...s, [kind]: 0 }));
      // Scaled once: a retry sends this same photo.
      const prepared = await photoForUpload(outcome.image);
      if (!alive()) return;
      if (prepared.kind === 'error') {
        setUploading((u) => ({ ...u, [kind]: false }));
        AppNotifications.showError(prepared.message);
        return;
      }
      // Kept in the app's own folder until uploaded: the picker's cache may be cleared.
      const photo = await drafts.keepPhoto(kind, prepared.image);
      if (!alive()) return;
      setPicked((p) => ({ ...p, [kind]: photo }));
      await _send(kind, photo);
    },
    [alive, _send, drafts],
  );

  const _retry = useCallback(
    (kind: DocumentKind) => {
      const photo = picked[kind];
      if (photo) void _send(kind, photo);
    },
    [picked, _send],
  );

  const _chooseSource = useCallback(
    (source: ImageSource) => {
      const kind = sourceFor;
      setSourceFor(null);
      // Straight from the tap: browsers open a file chooser only during a user gesture.
      if (kind) void _upload(kind, source);
    },
    [sourceFor, _upload],
  );

  const _remove = useCallback(
    (kind: DocumentKind) => {
      // Forgotten on the device only: nothing to wait for.
      insurance.removeDocument(kind);
      const forget = pickedFilesToForget(kind);
      for (const k of forget) drafts.dropPhoto(k);
      setPicked((p) => {
        const next = { ...p };
        for (const k of forget) delete next[k];
        return next;
      });
    },
    [insurance, drafts],
  );

  const _reveal = useCallback((slot: string) => {
    const box = entryBoxes.current.get(slot);
    const form = formRef.current;
    if (box && form) {
      box.measureLayout(form, (_x, y) => scrollRef.current?.scrollTo({ y: Math.max(0, y - 24), animated: true }), () => {});
    }
    entryInputs.current.get(slot)?.focus();
  }, []);

  const entryRefs = useCallback(
    (slot: string) => ({
      boxRef: (view: View | null) => {
        if (view) entryBoxes.current.set(slot, view);
        else entryBoxes.current.delete(slot);
      },
      inputRef: (input: TextInput | null) => {
        if (input) entryInputs.current.set(slot, input);
        else entryInputs.current.delete(slot);
      },
    }),
    [],
  );

  const _getPremiums = useCallback(async () => {
    const current = insurance.state;
    if (busy) return;
    const plan = planPremiums({
      page,
      flags: productFlags(current.selectedProduct),
      entries: entries.current,
      tonnageMode,
      currentYear: new Date().getFullYear(),
      results: current,
      selectedRiders: current.selectedRiders,
      formData: current.formData,
    });
    if (plan.kind === 'message') {
      AppNotifications.showError(plan.message);
      return;
    }
    if (plan.kind === 'invalid') {
      setMessages(plan.messages);
      const key = firstInvalidEntry(plan.messages, page, productFlags(current.selectedProduct), tonnageMode);
      // After the messages are drawn: the field to fix comes into view with the focus in it.
      if (key) setTimeout(() => _reveal(`${page}:${key}`), 0);
      return;
    }
    setMessages({});
    setSlowCompare(false);
    // Asked again when a resumed application's quotes are too old to pay.
    typed.current = { ...typed.current, compare: { vehicleValue: plan.vehicleValue, vehicleData: plan.vehicleData ?? null } };
    await comparison.run(async () => {
      insurance.updateState({ formData: plan.formData });
      const cancel = new AbortController();
      cancelCompare.current = cancel;
      const compared = await requests.compare(plan.vehicleValue, plan.vehicleData, cancel.signal);
      if (cancelCompare.current === cancel) cancelCompare.current = null;
      // Cancelled: the user is back on the form, which is as it was.
      if (!comparison.mounted() || cancel.signal.aborted) return;
      const after = afterComparison(compared.ok ? compared.value.length : 0, compared.ok ? null : compared.error, page);
      if (after.kind === 'message') AppNotifications.showError(after.message);
      else if (after.kind === 'open') navigation.push(after.route);
    });
  }, [busy, comparison, insurance, navigation, page, requests, tonnageMode, _reveal]);

  const _cancelComparison = useCallback(() => {
    cancelCompare.current?.abort();
    cancelCompare.current = null;
  }, []);

  // A comparison still running when the form closes is of no use to anyone.
  useEffect(() => () => cancelCompare.current?.abort(), []);

  const _openRiders = useCallback(() => {
    setRidersKey((k) => k + 1);
    setRidersOpen(true);
  }, []);
  const _closeRiders = useCallback(() => setRidersOpen(false), []);

  const layout = useMemo(() => quoteOnlyLayout(flags, tonnageMode), [flags, tonnageMode]);

  return (
    <View style={styles.screen}>
      {/* Behind an open sheet the form is out of reach, for screen readers too. */}
      <View style={styles.fill} {...hiddenBehind(ridersOpen || sourceFor !== null)}>
        <JourneyTopBar title="Your Vehicle" onLeading={() => navigation.goBack()} />
        <JourneyProgress step={JOURNEY_STEPS.quoteForm} />
        <KeyboardRoom style={styles.fill} bottomInset={insets.bottom}>
          <ScrollView ref={scrollRef} style={[styles.fill, NO_SCROLL_ANCHOR]} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
            <View ref={formRef}>
            <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
              Your Vehicle
            </Text>
            <Text style={styles.intro}>Provide details to get the most accurate premiums.</Text>
            <View style={styles.box}>
              <SegmentedSwitch
                labels={QUOTE_PAGE_LABELS}
                selectedIndex={page}
                onChange={(index) => setPage(index === PAGE_APPLY ? PAGE_APPLY : PAGE_QUOTE_ONLY)}
                accessibilityLabel="Quote type"
              />
              {/* Both pages stay built: the form check covers the entries of both. */}
              <View style={[styles.page, page !== PAGE_QUOTE_ONLY && styles.hidden]}>
                {layout.map((item) =>
                  item === 'tonnageSelection' ? (
                    <View key={item} style={styles.entry}>
                      <DropdownField
                        label="Tonnage Selection"
                        icon="scale"
                        value={tonnageMode}
                        options={TONNAGE_MODES}
                        onSelect={setTonnageMode}
                      />
                    </View>
                  ) : (
                    <VehicleEntry
                      // The value entry is on both pages: each shows the text typed on the other.
                      key={`${item}:${page}:${entriesDrawn}`}
                      entry={item}
                      readValue={_readEntry}
                      message={page === PAGE_QUOTE_ONLY ? messages[item] : undefined}
                      onChange={_changeEntry}
                      {...entryRefs(`${PAGE_QUOTE_ONLY}:${item}`)}
                    />
                  ),
                )}
              </View>
              <View style={[styles.page, page !== PAGE_APPLY && styles.hidden]}>
                {DOCUMENTS.map((info) => (
                  <DocumentCard
                    key={info.kind}
                    info={info}
                    view={documentCardView(info.kind, state, picked[info.kind] !== undefined, uploading[info.kind] === true)}
                    sentPercent={sent[info.kind] ?? 0}
                    onPress={() => setSourceFor(info.kind)}
                    onRetry={() => _retry(info.kind)}
                    onRemove={() => _remove(info.kind)}
                  />
                ))}
                {applyLayout(flags).map((item) => (
                  <VehicleEntry
                    key={`${item}:${page}:${entriesDrawn}`}
                    entry={item}
                    readValue={_readEntry}
                    message={page === PAGE_APPLY ? messages[item] : undefined}
                    onChange={_changeEntry}
                    {...entryRefs(`${PAGE_APPLY}:${item}`)}
                  />
                ))}
              </View>
            </View>
            {flags.isTpo ? null : (
              <PressableRow
                icon="shield"
                title="Add Rider Options"
                subtitle={riderTeaserLine(state.selectedRiders)}
                trailing="expand"
                tone="muted"
                outlined
                compact
                onPress={_openRiders}
                style={styles.teaser}
              />
            )}
            </View>
          </ScrollView>
          <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
            {showSlow ? (
              <View style={styles.slow} accessibilityLiveRegion="polite" aria-live="polite">
                <Text style={styles.slowText}>{COMPARE_SLOW_TEXT}</Text>
                <OutlinedButton title="Cancel" onPress={_cancelComparison} style={styles.slowCancel} />
              </View>
            ) : null}
            <PrimaryButton title="Get Premiums" onPress={() => void _getPremiums()} loading={busy} />
          </View>
        </KeyboardRoom>
      </View>
      <ImageSourceSheet
        visible={sourceFor !== null}
        title={`Upload ${DOCUMENTS.find((d) => d.kind === sourceFor)?.title ?? 'document'}`}
        onChoose={_chooseSource}
        onClose={() => setSourceFor(null)}
      />
      <BottomSheet
        visible={ridersOpen}
        onClose={_closeRiders}
        accessibilityLabel="Select Riders"
        scroll={false}
        maxHeightRatio={0.85}
        steadyHeight
      >
        <RidersSheetContent key={ridersKey} onClose={_closeRiders} />
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  form: { padding: 20, paddingBottom: 32 },
  heading: { ...text.headlineLarge, color: colors.black },
  intro: { ...text.body, color: colors.slate, marginTop: 6, marginBottom: 20 },
  box: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.white,
    padding: 14,
  },
  page: { marginTop: 16 },
  hidden: { display: 'none' },
  entry: { marginBottom: 16 },
  entryMessage: { ...text.captionMedium, color: colors.errorText, marginTop: 6, marginLeft: 4 },
  teaser: { marginTop: 16 },
  slow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  slowText: { ...text.footnoteMedium, color: colors.slate, flex: 1 },
  slowCancel: { paddingHorizontal: 20 },
  bottomBar: {
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.outline,
  },
});
