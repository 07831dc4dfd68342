import MaterialIcons from '../../components/material-icons';
import { usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlockingProgressDialog } from '../../components/blocking-progress-dialog';
import { CountdownRing } from './countdown-ring';
import { CrossFade } from '../../components/cross-fade';
import { FadeSlideIn } from '../../components/fade-slide-in';
import { FilledTextField } from '../../components/filled-text-field';
import { JOURNEY_STEPS, JourneyProgress } from '../../components/journey-progress';
import { JourneyTopBar } from '../../components/journey-top-bar';
import { KeyboardRoom } from '../../components/keyboard-room';
import { LeavePaymentSheet } from './leave-payment-sheet';
import { ManualPaymentSheet } from './manual-payment-sheet';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { AppNotifications } from '../../core/notifications';
import { pick, shallowEqual } from '../../core/selection';
import type { RootScreenProps } from '../../navigation/routes';
import { useBusyAction } from '../../core/use-busy-action';
import { useMounted } from '../../core/use-mounted';
import { useAuth, useAuthActions } from '../../providers/holders';
import { useDrafts } from '../../providers/draft-holder';
import { useInsurance, useInsuranceActions, useInsuranceRequests } from '../../providers/insurance-holder';
import { downloadKeyFor, loadPaidPurchases, paidPurchaseFromState, rememberPaidPurchase } from '../../providers/paid-purchase-store';
import { refusalWayOn, type RefusalWayOn } from './payment-refusal';
import { PaymentRefusalNotice } from './payment-refusal-notice';
import { COUNTDOWN_SECONDS, countdownCentre, manualVerificationHint, tickCountdown, waitingText } from './payment-countdown';
import {
  amountToPay,
  checkPastedMessage,
  checkPhone,
  NO_PREMIUM_ERROR,
  premiumText,
  stkFailureMessage,
  summaryChips,
  VERIFIED,
  verifyFailureMessage,
} from './payment-form';
import { PAID_TEXTS, paidRecordFor, PaymentSession, type PaymentEffects } from './payment-session';
import { NO_SCROLL_ANCHOR } from '../../components/browser-style';

export const EARLIER_QUOTE_PAID = 'The M-Pesa payment for the earlier quote came in: it waits on Home for its certificate.';

/** Seconds left on the countdown of a push sent `sentAt` (a full countdown for none). */
function countdownAfter(pending: { phase: string; sentAt: number } | null): number {
  if (pending?.phase !== 'awaiting') return COUNTDOWN_SECONDS;
  return Math.max(0, COUNTDOWN_SECONDS - Math.floor((Date.now() - pending.sentAt) / 1000));
}

/** M-Pesa STK push, the wait for its confirmation, and the pasted-message fallback. */
export function PaymentScreen({ navigation }: RootScreenProps<'Payment'>) {
  const insurance = useInsuranceActions();
  const requests = useInsuranceRequests();
  const auth = useAuthActions();
  const isMounted = useMounted();
  const bottomInset = useSafeAreaInsets().bottom;
  const { grossPremium, selectedQuote, selectedProduct } = useInsurance((s) => pick(s, ['grossPremium', 'selectedQuote', 'selectedProduct']), shallowEqual);

  // The push and its listening belong to the data layer: a checkout of this quote that is still
  // pending (the screen was left and opened again) shows as such, never as a fresh "Pay Now".
  const checkout = useSyncExternalStore(insurance.checkout.subscribe, () => insurance.checkout.pendingFor(insurance.state.finalQuoteId));
  const [openedWith] = useState(() => insurance.checkout.pendingFor(insurance.state.finalQuoteId));

  const drafts = useDrafts();
  // A resumed application: the number as typed (a push it sent is awaited again by the data layer).
  const [phone, setPhone] = useState(() => drafts.initialPhone());
  const push = useBusyAction();
  const processing = push.busy;
  const [waiting, setWaiting] = useState(() => openedWith?.phase === 'awaiting');
  const [leaveAction, setLeaveAction] = useState<NavigationAction | null>(null);
  const [message, setMessage] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(() => countdownAfter(openedWith));
  const [sheetVisible, setSheetVisible] = useState(false);
  const verification = useBusyAction();
  const verifying = verification.busy;
  const [refusal, setRefusal] = useState<{ message: string; wayOn: RefusalWayOn } | null>(null);
  const isAgent = useAuth((a) => a.isAuthenticated);
  // The sheet came up because the wait for a confirmation ran out: its first line says so.
  const [noConfirmation, setNoConfirmation] = useState(false);
  // Once this quote is paid the screen only leads on to the review: a second push would charge twice.
  // The flow holds a payment only once its finalised quote was paid (a confirmation or a resumed purchase).
  const [paid, setPaid] = useState(() => Boolean(insurance.state.paymentId && insurance.state.finalQuoteId));

  const [session] = useState(() => {
    const s = new PaymentSession();
    if (paid) s.restorePaid();
    return s;
  });
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(countdown);
  const attempt = useRef(0);

  const _stopCountdown = useCallback(() => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  }, []);

  const _runCountdown = useCallback(() => {
    _stopCountdown();
    countdownTimer.current = setInterval(() => {
      if (!isMounted()) return _stopCountdown();
      const tick = tickCountdown(remaining.current);
      if (tick.stop) return _stopCountdown();
      remaining.current = tick.value;
      setCountdown(tick.value);
    }, 1000);
  }, [_stopCountdown, isMounted]);

  const _startCountdown = useCallback(() => {
    remaining.current = COUNTDOWN_SECONDS;
    setCountdown(COUNTDOWN_SECONDS);
    _runCountdown();
  }, [_runCountdown]);

  // Leaving the screen ends the countdown. A checkout still pending keeps its listener in the data
  // layer, which records a late confirmation; otherwise the payment channel is closed.
  useEffect(
    () => () => {
      _stopCountdown();
      if (!insurance.checkout.pending) insurance.cancelPaymentListener();
    },
    [_stopCountdown, insurance],
  );

  // Opened again while this quote's push is awaited: the wait goes on where it is.
  useEffect(() => {
    if (openedWith?.phase !== 'awaiting') return;
    attempt.current = session.startAttempt();
    _runCountdown();
  }, [openedWith, session, _runCountdown]);

  // While the push is in flight or awaited, leaving (Back, the top bar's arrow, a navigation away) asks first.
  usePreventRemove(checkout !== null, ({ data }) => setLeaveAction(data.action));

  // A quote paid earlier on this device (its record is kept until the certificate is requested).
  useEffect(() => {
    const quoteId = insurance.state.finalQuoteId;
    if (!quoteId) return;
    void loadPaidPurchases().then((records) => {
      const record = paidRecordFor(records, quoteId);
      if (!record || !isMounted() || insurance.state.finalQuoteId !== quoteId) return;
      session.restorePaid();
      if (!insurance.state.paymentId && record.paymentId) insurance.updateState({ paymentId: record.paymentId });
      setWaiting(false);
      setSheetVisible(false);
      setPaid(true);
    });
  }, [insurance, isMounted, session]);

  // Coming back here means the review opened from this screen has been closed. A payment the
  // backend refused there as not this quote's has left the flow: the quote can be paid again.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        session.onReviewClosed();
        if (session.paid && !insurance.state.paymentId) {
          session.clearPaid();
          setPaid(false);
        }
      }),
    [navigation, session, insurance],
  );

  const effects = useMemo<PaymentEffects>(
    () => ({
      openReview: () => {
        // The sheet is a modal: it would cover the review.
        setSheetVisible(false);
        navigation.push('Review');
      },
      openManualSheet: () => {
        setWaiting(false);
        setNoConfirmation(true);
        setSheetVisible(true);
      },
      rememberPaid: () => {
        _stopCountdown();
        setWaiting(false);
        setPaid(true);
        const record = paidPurchaseFromState(insurance.state, auth.email);
        if (record) void rememberPaidPurchase(record);
      },
    }),
    [navigation, insurance, auth, _stopCountdown],
  );

  // The data layer reports each listener's result, also one started before this screen opened.
  useEffect(
    () =>
      insurance.checkout.onResult((result) => {
        if (!isMounted()) return;
        if (result.quoteId !== insurance.state.finalQuoteId) {
          // An earlier quote's push, left while it was awaited, was paid after all.
          if (result.paid) AppNotifications.showSuccess(EARLIER_QUOTE_PAID);
          return;
        }
        session.onListenerResult(attempt.current, result.paid, effects);
      }),
    [insurance, isMounted, session, effects],
  );

  useEffect(() => drafts.note({ phone }), [drafts, phone]);

  const _triggerStkPush = async () => {
    if (push.busy || session.paid) return;
    const phoneError = checkPhone(phone);
    if (phoneError) {
      setErrorText(phoneError);
      return;
    }
    setErrorText(null);
    const amount = amountToPay(insurance.state.grossPremium);
    if (amount === null) {
      setErrorText(NO_PREMIUM_ERROR);
      return;
    }
    const outcome = await push.run(() => insurance.pay(phone, amount, auth.email));
    if (outcome === undefined || !isMounted()) return;
    switch (outcome.kind) {
      case 'paid':
        // An earlier push of this quote was paid while the link was down: no second charge.
        session.onPaymentConfirmed(effects);
        return;
      case 'busy':
        setErrorText(outcome.message);
        AppNotifications.showError(outcome.message);
        return;
      case 'failed': {
        const failure = stkFailureMessage(outcome.error);
        // A server failure says nothing about the number: a toast only.
        if (!outcome.serverFailure) setErrorText(failure);
        AppNotifications.showError(failure);
        return;
      }
      case 'waiting':
        setWaiting(true);
        _startCountdown();
        attempt.current = session.startAttempt();
    }
  };

  const _handleManualVerify = async () => {
    if (verification.busy) return;
    const messageError = checkPastedMessage(message);
    if (messageError) {
      AppNotifications.showError(messageError);
      return;
    }
    setRefusal(null);
    const checked = await verification.run(async () => {
      const outcome = await requests.verifyPayment(message);
      const refusal = outcome.ok ? null : (outcome.refusal ?? null);
      const key = refusal?.certificateNumber && !isAgent ? await downloadKeyFor(refusal.certificateNumber) : null;
      return { outcome, refusal, key };
    });
    if (checked === undefined || !isMounted()) return;
    const { outcome: result, refusal: refused, key } = checked;
    const verified = result.ok;
    if (verified) {
      setSheetVisible(false);
      AppNotifications.showSuccess(VERIFIED);
      session.onPaymentConfirmed(effects);
    } else {
      const failure = verifyFailureMessage(result.ok ? null : result.error);
      AppNotifications.showError(failure);
      // The reason stays in the sheet with the ways on: the certificate the payment bought, or paying this quote.
      if (refused) setRefusal({ message: failure, wayOn: refusalWayOn(refused, isAgent, key) });
    }
  };

  const [insurerChip, productChip] = summaryChips(selectedQuote, selectedProduct);

  return (
    // Every state of the screen ends above the navigation bar.
    <View style={[styles.screen, { paddingBottom: bottomInset }]}>
      <JourneyTopBar title="Payment" onLeading={() => navigation.goBack()} />
      <JourneyProgress step={waiting || paid ? JOURNEY_STEPS.paymentWaiting : JOURNEY_STEPS.payment} />
      {paid ? (
        <PaidView
          premium={premiumText(grossPremium)}
          chips={[insurerChip, productChip]}
          onContinue={() => session.onPaymentConfirmed(effects)}
        />
      ) : waiting ? (
        <StkWaiting
          countdown={countdown}
          onVerifyManually={() => {
            setWaiting(false);
            setNoConfirmation(false);
            setSheetVisible(true);
          }}
        />
      ) : (
        <KeyboardRoom bottomInset={bottomInset}>
          <ScrollView style={NO_SCROLL_ANCHOR} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <FadeSlideIn>
              <View style={styles.summary}>
                <Text style={styles.caption}>TOTAL PREMIUM</Text>
                <Text style={styles.amount}>{premiumText(grossPremium)}</Text>
                <View style={styles.chips}>
                  <SummaryChip text={insurerChip} />
                  <SummaryChip text={productChip} />
                </View>
              </View>
              <FilledTextField
                label="Enter M-Pesa Number"
                icon="phone"
                placeholder="e.g. 0712 345 678"
                keyboardType="phone-pad"
                autoComplete="tel"
                value={phone}
                onChangeText={setPhone}
                returnKeyType="done"
                onSubmitEditing={() => void _triggerStkPush()}
              />
              {errorText ? (
                <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                  {errorText}
                </Text>
              ) : null}
              <PrimaryButton
                title="Pay Now"
                onPress={() => void _triggerStkPush()}
                loading={processing || (checkout !== null && checkout.phase !== 'awaiting')}
                style={styles.pay}
              />
            </FadeSlideIn>
          </ScrollView>
        </KeyboardRoom>
      )}
      <ManualPaymentSheet
        visible={sheetVisible && !paid}
        message={message}
        onChangeMessage={setMessage}
        onVerify={() => void _handleManualVerify()}
        verifying={verifying}
        onClose={() => setSheetVisible(false)}
        noConfirmation={noConfirmation}
        notice={
          refusal ? (
            <PaymentRefusalNotice
              message={refusal.message}
              wayOn={refusal.wayOn}
              onPayThisQuote={() => {
                setRefusal(null);
                setSheetVisible(false);
              }}
              onOpenHistory={() => {
                setSheetVisible(false);
                navigation.push('CertificateHistory');
              }}
              onOpenCertificate={(certificate) => {
                setSheetVisible(false);
                // By its number and key: the purchase in progress keeps its own certificate data.
                navigation.push('CertificatePreview', certificate);
              }}
            />
          ) : null
        }
      />
      <BlockingProgressDialog visible={verifying} accessibilityLabel="Verifying payment" />
      <LeavePaymentSheet
        visible={leaveAction !== null && checkout !== null}
        onStay={() => setLeaveAction(null)}
        onLeave={() => {
          const action = leaveAction;
          setLeaveAction(null);
          if (action) navigation.dispatch(action);
        }}
      />
    </View>
  );
}

function PaidView({ premium, chips, onContinue }: { premium: string; chips: [string, string]; onContinue: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <FadeSlideIn>
        <View style={styles.summary}>
          <Text style={styles.caption}>TOTAL PREMIUM</Text>
          <Text style={styles.amount}>{premium}</Text>
          <View style={styles.chips}>
            <SummaryChip text={chips[0]} />
            <SummaryChip text={chips[1]} />
          </View>
        </View>
        <View style={styles.paid} accessibilityLiveRegion="polite">
          <MaterialIcons name="check-circle" size={40} color={colors.successText} />
          <Text style={styles.paidTitle} accessibilityRole="header" aria-level={2}>
            {PAID_TEXTS.title}
          </Text>
          <Text style={styles.waitingText}>{PAID_TEXTS.message}</Text>
        </View>
        <PrimaryButton title={PAID_TEXTS.action} onPress={onContinue} style={styles.pay} />
      </FadeSlideIn>
    </ScrollView>
  );
}

/**
 * Here text is the string to show and hides the typography import of the same name. A long name is
 * cut to one line.
 */
function SummaryChip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

function StkWaiting({ countdown, onVerifyManually }: { countdown: number; onVerifyManually: () => void }) {
  return (
    <FadeSlideIn style={styles.waiting} distance={0} durationMs={400}>
      <CountdownRing
        centre={countdownCentre(countdown)}
        accessibilityLabel={countdown > 0 ? `${countdown} seconds until manual verification` : 'Manual verification available'}
      />
      <Text style={styles.waitingTitle}>Waiting for Payment...</Text>
      <Text style={styles.waitingText}>{waitingText(countdown)}</Text>
      <CrossFade
        showSecond={countdown <= 0}
        first={<Text style={styles.hint}>{manualVerificationHint(Math.max(countdown, 1))}</Text>}
        second={<OutlinedButton title="Verify Manually" icon="edit" onPress={onVerifyManually} style={styles.verify} />}
      />
    </FadeSlideIn>
  );
}

/**
 * The form and the paid view share content, summary and pay, so a change to one of these moves
 * both. In chip, the full-width limit keeps a long insurer name inside the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, paddingBottom: 40 },
  summary: { backgroundColor: colors.black, borderRadius: 20, padding: 20, marginBottom: 28 },
  caption: { ...text.captionSemibold, letterSpacing: 1.2, color: colors.mutedOnDark },
  amount: { ...text.figureLarge, color: colors.white, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 14, gap: 8 },
  chip: { backgroundColor: colors.chipOnDark, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6, maxWidth: '100%' },
  chipText: { ...text.footnoteMedium, color: colors.white },
  error: { ...text.footnoteMedium, color: colors.errorText, marginTop: 8 },
  pay: { marginTop: 24 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  waitingTitle: { ...text.titleLarge, color: colors.black, marginTop: 32, textAlign: 'center' },
  waitingText: { ...text.paragraphLarge, color: colors.grey, marginTop: 12, textAlign: 'center' },
  hint: { ...text.footnoteMedium, color: colors.slate, marginTop: 24, textAlign: 'center' },
  verify: { marginTop: 24, paddingHorizontal: 24 },
  paid: { alignItems: 'center', paddingHorizontal: 12 },
  paidTitle: { ...text.titleLarge, color: colors.black, marginTop: 12, textAlign: 'center' },
});
