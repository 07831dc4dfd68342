/*
 * Lets the buyer check a purchase, correct its records, choose the cover dates and request the
 * certificate. Customer and vehicle records are polled into the store after the first frame, and
 * the details derived from them feed the fact cards, the starting values of an edit sheet and the
 * check for overlapping cover. A saved edit fetches its record again, so the cards follow the
 * store and not the typed text. Dates and the open sheet are noted as a draft on each change,
 * which lets a resumed review pick up from them. Requesting the certificate ends on the Success
 * screen, or stays here with an error and, for a refused payment, a notice with a way on.
 */
import MaterialIcons from '../../components/material-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DateField } from '../../components/date-field';
import { fromYmd, toYmd } from '../../components/date-field-value';
import { EditRecordSheet } from './edit-record-sheet';
import { FactCard } from './fact-card';
import { JOURNEY_STEPS, JourneyProgress } from '../../components/journey-progress';
import { JourneyTopBar } from '../../components/journey-top-bar';
import { PrimaryButton } from '../../components/primary-button';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { resetTo } from '../../navigation/navigation';
import { AppNotifications } from '../../core/notifications';
import type { RootScreenProps } from '../../navigation/routes';
import { useAfterFirstFrame } from '../../core/use-after-first-frame';
import { useMounted } from '../../core/use-mounted';
import { useBusyAction } from '../../core/use-busy-action';
import { pick, shallowEqual } from '../../core/selection';
import { useDrafts } from '../../providers/draft-holder';
import { useInsurance, useInsuranceActions, useInsuranceRequests } from '../../providers/insurance-holder';
import { completePaidPurchase, downloadKeyFor } from '../../providers/paid-purchase-store';
import { useAuth } from '../../providers/holders';
import { refusalWayOn, type RefusalWayOn } from '../payment/payment-refusal';
import { PaymentRefusalNotice } from '../payment/payment-refusal-notice';
import { downloadKeyOf } from '../../models/certificate-document';
import { asText } from '../../models/json-read';
import {
  commencingRange,
  coverDateText,
  expiryRange,
  requestDates,
  withCommencing,
  withExpiring,
  type DateRange,
} from './cover-dates';
import { proposedCoverDates } from '../renewals/renewal-start';
import { useKeptCoverDates } from './use-kept-cover-dates';
import { activationBlocker, activationFailureMessage, onCertificateIssued } from './review-activation';
import { CoverOverlapNotice } from './cover-overlap-notice';
import { coverOverlap } from './cover-overlap';
import { useCoverCheck } from './use-cover-check';
import { DETAIL_MAPS, kraRows, NOT_FOUND, policyHolderRows, reviewDetails, selectedPolicy, selectedPolicyRows, vehicleRows } from './review-details';
import {
  editFailureMessage,
  editPayload,
  editProblem,
  editSuccessMessage,
  EDIT_SHEETS,
  initialEditValues,
  type EditSheetKind,
  type EditValues,
} from './review-edit';

interface OpenSheet {
  /** Tells a reopened sheet from the one a save started in. */
  id: number;
  /**
   * Key into EDIT_SHEETS, which supplies the sheet's title, its fields and which record a save
   * goes to.
   */
  kind: EditSheetKind;
  /**
   * Typed text by field key. Each change makes a new object, so a save already running keeps the
   * values it started with.
   */
  values: EditValues;
}

/**
 * The date fields exchange days as strings while the cover rules work with Date objects; fromYmd
 * makes the return trip when a day is picked.
 */
const asFieldRange = (r: DateRange) => ({ initial: toYmd(r.initial), min: toYmd(r.min), max: toYmd(r.max) });

/** Review and activate: the paid purchase's details, corrections, cover dates and the certificate request. */
export function ReviewScreen({ navigation }: RootScreenProps<'Review'>) {
  const insurance = useInsuranceActions();
  const requests = useInsuranceRequests();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  // Compared one level deep, so a store change outside the picked maps need not redraw the screen.
  const maps = useInsurance((s) => pick(s, DETAIL_MAPS), shallowEqual);
  const policy = useInsurance(selectedPolicy, shallowEqual);
  const kraUploaded = useInsurance((s) => s.kraUploaded);

  // Chosen dates stay with the paid purchase, so a resumed review starts from them; a renewal
  // proposes the day after the old cover ends.
  const [dates, changeDates] = useKeptCoverDates(insurance.state.finalQuoteId, () => proposedCoverDates(new Date(), insurance.state.prefill));
  const activation = useBusyAction();
  // Once issued the screen goes away with the whole stack; the button stays busy until then.
  const [issued, setIssued] = useState(false);
  const activating = activation.busy || issued;
  // With records to poll, the first frame shows the progress indicator the polls would bring a frame
  // later anyway: the payment's confirmation then paints the review without building its cards.
  const [loading, setLoading] = useState(() => insurance.state.customerId !== null || insurance.state.vehicleId !== null);
  const drafts = useDrafts();
  // A resumed application: an edit sheet left open comes back with what was typed in it.
  const [sheet, setSheet] = useState<OpenSheet | null>(() => {
    // The stored kind is checked against EDIT_SHEETS before the cast, so a draft naming an unknown
    // sheet opens nothing. The draft holds no id; a restored sheet takes 0.
    const left = drafts.initialReview()?.sheet;
    return left && left.kind in EDIT_SHEETS ? { id: 0, kind: left.kind as EditSheetKind, values: left.values } : null;
  });
  // Kept apart from the activation state: this one drives the sheet's save button, the other the
  // button at the bottom.
  const saving = useBusyAction();
  // A refusal of the payment itself: its reason and a way on, never back into "Payment Received".
  const [refusal, setRefusal] = useState<{ message: string; wayOn: RefusalWayOn } | null>(null);
  // Any signed-in user counts as an agent here, everyone else as a guest. It decides whether a
  // stored download key is looked up after a refusal.
  const isAgent = useAuth((a) => a.isAuthenticated);
  // Mirrors the sheet state so handlers can read the newest value at once. Two fields changed
  // before a redraw would otherwise both build on the same old values and the first change would
  // be lost; a save resuming after its await would likewise see the sheet of an earlier render.
  // Every place that sets the state must set this too.
  const sheetRef = useRef<OpenSheet | null>(sheet);
  // Runs after the first render and whenever the dates or the sheet change. A closed sheet is
  // noted as null, so a later resume does not reopen it.
  useEffect(() => {
    drafts.note({
      review: {
        commencing: dates.commencing.toISOString(),
        expiring: dates.expiring.toISOString(),
        sheet: sheet ? { kind: sheet.kind, values: sheet.values } : null,
      },
    });
  }, [drafts, dates, sheet]);
  // Starts at 1 because 0 belongs to a sheet restored from the draft.
  const nextSheetId = useRef(1);

  const details = useMemo(() => reviewDetails(maps), [maps]);
  // Before the certificate is requested: is the vehicle already covered for the chosen days?
  const covers = useCoverCheck(loading || details.registration === NOT_FOUND ? null : details.registration);
  // Worked out on every render from the current dates, so the notice follows a changed date
  // straight away; the cover lookup itself takes only the registration.
  const overlap = coverOverlap(covers, dates, details.registration, new Date());

  // Polls whichever records have an id. With only a vehicle id, one poll runs; with neither, it
  // returns early and loading stays at its initial false.
  const _fetchInitialData = async () => {
    const { customerId, vehicleId } = insurance.state;
    if (customerId === null && vehicleId === null) return;
    setLoading(true);
    const polls: Promise<void>[] = [];
    if (customerId !== null) polls.push(insurance.fetchCustomer(customerId));
    if (vehicleId !== null) polls.push(insurance.fetchVehicle(vehicleId));
    // Waits for both polls whatever their result. A failed one still lets the review appear, where
    // Promise.all would throw and leave the progress indicator up.
    await Promise.allSettled(polls);
    if (isMounted()) setLoading(false);
  };

  useAfterFirstFrame(() => void _fetchInitialData());

  // Fills the sheet from the details now on the cards and gives it a fresh id, so opening the same
  // kind twice still yields two distinct sheets.
  const _showSheet = (kind: EditSheetKind) => {
    const opened = { id: nextSheetId.current++, kind, values: initialEditValues(kind, details) };
    sheetRef.current = opened;
    setSheet(opened);
  };

  const _closeSheet = () => {
    sheetRef.current = null;
    setSheet(null);
  };

  const _changeValue = (key: string, text: string) => {
    const open = sheetRef.current;
    // A change that arrives after the sheet has closed is dropped and does not bring it back.
    if (!open) return;
    // The spread keeps the id, so typing does not make it a different sheet.
    const next = { ...open, values: { ...open.values, [key]: text } };
    sheetRef.current = next;
    setSheet(next);
  };

  // Checks the typed values, sends them, then has the record fetched again. A failed check or a
  // refused save leaves the sheet open for another try.
  const _saveSheet = async () => {
    const open = sheetRef.current;
    if (!open || saving.busy) return;
    const { kind, values } = open;
    const problem = editProblem(kind, values);
    if (problem) {
      // Nothing is sent; the sheet keeps what was typed.
      AppNotifications.showError(problem);
      return;
    }
    const fields = editPayload(kind, values);
    const { customerId, vehicleId } = insurance.state;
    // The sheet's record decides the request, not its kind: 'vehicle' goes to the vehicle record
    // and anything else to the customer record.
    const saved = await saving.run(() =>
      EDIT_SHEETS[kind].record === 'vehicle' ? requests.saveVehicle(vehicleId ?? '', fields) : requests.saveCustomer(customerId ?? '', fields),
    );
    // Without a result there is nothing to report, and once the screen is gone no message is shown
    // and no state is set.
    if (saved === undefined || !isMounted()) return;
    if (!saved.ok) {
      // The sheet stays open with the typed values.
      AppNotifications.showError(editFailureMessage(kind, saved.error));
      return;
    }
    // The polled record outranks the edited reading on the cards: read it again.
    const ids = insurance.state;
    // Not awaited, and loading is left alone: the sheet closes at once and the cards stay in place
    // until the fresh record arrives.
    if (EDIT_SHEETS[kind].record === 'vehicle') void insurance.fetchVehicle(ids.vehicleId ?? '');
    else void insurance.fetchCustomer(ids.customerId ?? '');
    // Closes only the sheet this save began in. If sheet 1 was being saved, then closed and sheet
    // 2 opened, the ids differ and sheet 2 stays open.
    if (sheetRef.current?.id === open.id) _closeSheet();
    AppNotifications.showSuccess(editSuccessMessage(kind, values));
  };

  const _handleActivate = () => {
    // Nothing sets issued back to false, so presses after a successful request do nothing.
    if (issued) return;
    void activation.run(_activate);
  };

  // Requests the certificate and handles the three results: issued, refused with a way on, or
  // plainly failed. A blocker ends it before anything is sent.
  const _activate = async () => {
    const blocker = activationBlocker(insurance.state);
    if (blocker) {
      AppNotifications.showError(blocker);
      return;
    }
    // Takes down the notice of an earlier attempt before a new request starts; a blocker returns
    // above this and leaves it showing.
    setRefusal(null);
    const [commencing, expiring] = requestDates(dates);
    // Read before the await, so the purchase completed afterwards is the one this request was made
    // for, even if the store moves on meanwhile.
    const quoteId = insurance.state.finalQuoteId;
    const outcome = await requests.certificate(commencing, expiring);
    // Issued or pending, nothing is left to resume, even if the screen has gone meanwhile;
    // a guest's key to the PDF is kept.
    if (outcome.ok) {
      const data = outcome.value;
      // Not awaited, so leaving for the Success screen does not wait for the stored purchase.
      void completePaidPurchase(quoteId, { certificateNumber: asText(data?.certificateNumber), downloadKey: downloadKeyOf(data) });
    }
    if (!isMounted()) return;
    if (outcome.ok) {
      // Set before this action ends. Busy then turns false while issued is already true, so the
      // button does not look ready again during the change of screen.
      setIssued(true);
      onCertificateIssued({ showSuccess: AppNotifications.showSuccess, openSuccess: () => resetTo(navigation, 'Success') });
      return;
    }
    const failure = activationFailureMessage(outcome.error);
    const refused = outcome.refusal ?? null;
    // Looked up only for a guest whose refusal names a certificate; an agent gets null without a
    // lookup.
    const key = refused?.certificateNumber && !isAgent ? await downloadKeyFor(refused.certificateNumber) : null;
    // The key lookup is a second wait, so the screen may have gone since the check above.
    if (!isMounted()) return;
    AppNotifications.showError(failure);
    // A failure without a refusal shows just the error, and the button can be pressed again.
    if (refused) setRefusal({ message: failure, wayOn: refusalWayOn(refused, isAgent, key) });
  };

  const _pickCommencing = (ymd: string) => {
    const picked = fromYmd(ymd);
    // The update works on the latest pair of dates and returns a whole pair, so both rules for
    // start and end stay in cover-dates. A string that gives no date changes nothing.
    if (picked) changeDates((d) => withCommencing(d, picked));
  };

  const _pickExpiring = (ymd: string) => {
    const picked = fromYmd(ymd);
    if (picked) changeDates((d) => withExpiring(d, picked));
  };

  // Null while no sheet is open. The edit sheet stays mounted even then, hidden and with empty
  // title, fields and values.
  const sheetLayout = sheet ? EDIT_SHEETS[sheet.kind] : null;

  return (
    <View style={styles.screen}>
      <JourneyTopBar title="Review" onLeading={() => navigation.goBack()} />
      <JourneyProgress step={JOURNEY_STEPS.review} />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Loading details" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            Confirm & Activate
          </Text>
          <Text style={styles.subtitle}>please review the info below</Text>

          <View style={styles.dateCard}>
            <View style={styles.dateHeader}>
              <Text style={styles.dateTitle}>Coverage Term</Text>
              <Text style={styles.tapToEdit}>Tap to Edit</Text>
            </View>
            <View style={styles.dateRow}>
              <DateField
                label="Starts"
                displayText={coverDateText(dates.commencing)}
                range={() => asFieldRange(commencingRange(dates.commencing, new Date()))}
                onPick={_pickCommencing}
                accessibilityLabel={`Starts ${coverDateText(dates.commencing)}`}
                testID="date-starts"
              />
              <MaterialIcons name="arrow-forward" size={20} color={colors.slate} style={styles.arrow} />
              <DateField
                label="Expires"
                displayText={coverDateText(dates.expiring)}
                range={() => asFieldRange(expiryRange(dates.commencing, dates.expiring))}
                onPick={_pickExpiring}
                accessibilityLabel={`Expires ${coverDateText(dates.expiring)}`}
                testID="date-expires"
              />
            </View>
          </View>

          {overlap ? <CoverOverlapNotice overlap={overlap} onStartOn={(day) => changeDates((d) => withCommencing(d, day))} /> : null}

          <Text style={styles.note}>please review the info below</Text>

          <FactCard title="Selected Policy" rows={selectedPolicyRows(policy)} />
          <FactCard title="Policy Holder" rows={policyHolderRows(details)} onEdit={() => _showSheet('customer')} />
          {kraUploaded ? (
            <FactCard title="KRA Details" rows={kraRows(details)} onEdit={() => _showSheet('kra')} />
          ) : null}
          <FactCard title="Vehicle Details" rows={vehicleRows(details)} onEdit={() => _showSheet('vehicle')} />
        </ScrollView>
      )}
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 16 }]}>
        {refusal ? (
          <PaymentRefusalNotice
            message={refusal.message}
            wayOn={refusal.wayOn}
            onPayThisQuote={() => navigation.goBack()}
            onOpenHistory={() => navigation.push('CertificateHistory')}
            // By its number and key: the purchase in progress keeps its own certificate data.
            onOpenCertificate={(certificate) => navigation.push('CertificatePreview', certificate)}
          />
        ) : null}
        <PrimaryButton title="Request Insurance Certificate" onPress={_handleActivate} loading={activating} />
      </View>
      <EditRecordSheet
        visible={sheet !== null}
        title={sheetLayout?.title ?? ''}
        fields={sheetLayout?.fields ?? []}
        values={sheet?.values ?? {}}
        onChangeValue={_changeValue}
        onSave={() => void _saveSheet()}
        saving={saving.busy}
        onClose={_closeSheet}
      />
    </View>
  );
}

/**
 * The bottom bar has no bottom padding here because the render adds the safe area to 16: an inset
 * of 34 gives 50, none gives 16. It sits outside the scroll view, so the button stays in view
 * while loading and scrolling.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 20, paddingBottom: 32 },
  heading: { ...text.headlineLarge, color: colors.black },
  subtitle: { ...text.callout, color: colors.slate, marginTop: 4, marginBottom: 20 },
  dateCard: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.white,
    padding: 16,
  },
  dateHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  dateTitle: { ...text.bodyLargeBold, color: colors.black },
  tapToEdit: { ...text.captionMedium, color: colors.slate },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  arrow: { marginHorizontal: 8 },
  note: { ...text.caption, fontStyle: 'italic', color: colors.slate, marginVertical: 16 },
  bottomBar: {
    paddingHorizontal: 20,
    paddingTop: 12,
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.outline,
  },
});
