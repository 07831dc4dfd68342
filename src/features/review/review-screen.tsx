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
import { pick, shallowEqual } from '../../core/selection';
import { useDrafts } from '../../providers/draft-holder';
import { useInsurance, useInsuranceActions } from '../../providers/insurance-holder';
import { completePaidPurchase } from '../../providers/paid-purchase-store';
import { downloadKeyOf } from '../../models/certificate-document';
import { asText } from '../../models/json-read';
import {
  commencingRange,
  coverDateText,
  expiryRange,
  initialCoverDates,
  requestDates,
  withCommencing,
  withExpiring,
  type DateRange,
} from './cover-dates';
import { activationBlocker, activationFailureMessage, onCertificateIssued } from './review-activation';
import { DETAIL_MAPS, kraRows, policyHolderRows, reviewDetails, selectedPolicy, selectedPolicyRows, vehicleRows } from './review-details';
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
  kind: EditSheetKind;
  values: EditValues;
}

const asFieldRange = (r: DateRange) => ({ initial: toYmd(r.initial), min: toYmd(r.min), max: toYmd(r.max) });

/** Review and activate: the paid purchase's details, corrections, cover dates and the certificate request. */
export function ReviewScreen({ navigation }: RootScreenProps<'Review'>) {
  const insurance = useInsuranceActions();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const maps = useInsurance((s) => pick(s, DETAIL_MAPS), shallowEqual);
  const policy = useInsurance(selectedPolicy, shallowEqual);
  const kraUploaded = useInsurance((s) => s.kraUploaded);

  const drafts = useDrafts();
  // A resumed application: the dates chosen and an edit sheet left open, as they were.
  const [restored] = useState(() => drafts.initialReview());
  const [dates, setDates] = useState(() =>
    restored ? { commencing: new Date(restored.commencing), expiring: new Date(restored.expiring) } : initialCoverDates(new Date()),
  );
  const [activating, setActivating] = useState(false);
  // With records to poll, the first frame shows the progress indicator the polls would bring a frame
  // later anyway: the payment's confirmation then paints the review without building its cards.
  const [loading, setLoading] = useState(() => insurance.state.customerId !== null || insurance.state.vehicleId !== null);
  const [sheet, setSheet] = useState<OpenSheet | null>(() =>
    restored?.sheet && restored.sheet.kind in EDIT_SHEETS ? { id: 0, kind: restored.sheet.kind as EditSheetKind, values: restored.sheet.values } : null,
  );
  const [saving, setSaving] = useState(false);
  const sheetRef = useRef<OpenSheet | null>(sheet);
  useEffect(() => {
    drafts.note({
      review: {
        commencing: dates.commencing.toISOString(),
        expiring: dates.expiring.toISOString(),
        sheet: sheet ? { kind: sheet.kind, values: sheet.values } : null,
      },
    });
  }, [drafts, dates, sheet]);
  const nextSheetId = useRef(1);
  const activatingNow = useRef(false);
  const savingNow = useRef(false);

  const details = useMemo(() => reviewDetails(maps), [maps]);

  const _fetchInitialData = async () => {
    const { customerId, vehicleId } = insurance.state;
    if (customerId === null && vehicleId === null) return;
    setLoading(true);
    const polls: Promise<void>[] = [];
    if (customerId !== null) polls.push(insurance.fetchCustomer(customerId));
    if (vehicleId !== null) polls.push(insurance.fetchVehicle(vehicleId));
    await Promise.allSettled(polls);
    if (isMounted()) setLoading(false);
  };

  useAfterFirstFrame(() => void _fetchInitialData());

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
    if (!open) return;
    const next = { ...open, values: { ...open.values, [key]: text } };
    sheetRef.current = next;
    setSheet(next);
  };

  const _saveSheet = async () => {
    const open = sheetRef.current;
    if (!open || savingNow.current) return;
    const { kind, values } = open;
    const problem = editProblem(kind, values);
    if (problem) {
      // Nothing is sent; the sheet keeps what was typed.
      AppNotifications.showError(problem);
      return;
    }
    const fields = editPayload(kind, values);
    const { customerId, vehicleId } = insurance.state;
    savingNow.current = true;
    setSaving(true);
    const saved =
      EDIT_SHEETS[kind].record === 'vehicle'
        ? await insurance.updateVehicle(vehicleId ?? '', fields)
        : await insurance.updateCustomer(customerId ?? '', fields);
    savingNow.current = false;
    if (!isMounted()) return;
    setSaving(false);
    if (!saved) {
      // The sheet stays open with the typed values.
      AppNotifications.showError(editFailureMessage(kind, insurance.state.error));
      return;
    }
    // The polled record outranks the edited reading on the cards: read it again.
    const ids = insurance.state;
    if (EDIT_SHEETS[kind].record === 'vehicle') void insurance.fetchVehicle(ids.vehicleId ?? '');
    else void insurance.fetchCustomer(ids.customerId ?? '');
    if (sheetRef.current?.id === open.id) _closeSheet();
    AppNotifications.showSuccess(editSuccessMessage(kind, values));
  };

  const _handleActivate = async () => {
    if (activatingNow.current) return;
    activatingNow.current = true;
    setActivating(true);
    const blocker = activationBlocker(insurance.state);
    if (blocker) {
      activatingNow.current = false;
      setActivating(false);
      AppNotifications.showError(blocker);
      return;
    }
    const [commencing, expiring] = requestDates(dates);
    const quoteId = insurance.state.finalQuoteId;
    const issued = await insurance.requestCertificate(commencing, expiring);
    // Issued or pending, nothing is left to resume, even if the screen has gone meanwhile;
    // a guest's key to the PDF is kept.
    if (issued) {
      const data = insurance.state.certificateData;
      void completePaidPurchase(quoteId, { certificateNumber: asText(data?.certificateNumber), downloadKey: downloadKeyOf(data) });
    }
    if (!isMounted()) return;
    if (issued) {
      // The screen goes away with the whole stack; the button stays busy until then.
      onCertificateIssued({ showSuccess: AppNotifications.showSuccess, openSuccess: () => resetTo(navigation, 'Success') });
      return;
    }
    activatingNow.current = false;
    setActivating(false);
    AppNotifications.showError(activationFailureMessage(insurance.state.error));
  };

  const _pickCommencing = (ymd: string) => {
    const picked = fromYmd(ymd);
    if (picked) setDates((d) => withCommencing(d, picked));
  };

  const _pickExpiring = (ymd: string) => {
    const picked = fromYmd(ymd);
    if (picked) setDates((d) => withExpiring(d, picked));
  };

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
          <Text style={styles.heading} accessibilityRole="header">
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
        <PrimaryButton title="Request Insurance Certificate" onPress={() => void _handleActivate()} loading={activating} />
      </View>
      <EditRecordSheet
        visible={sheet !== null}
        title={sheetLayout?.title ?? ''}
        fields={sheetLayout?.fields ?? []}
        values={sheet?.values ?? {}}
        onChangeValue={_changeValue}
        onSave={() => void _saveSheet()}
        saving={saving}
        onClose={_closeSheet}
      />
    </View>
  );
}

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
