import MaterialIcons from '../../components/material-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlockingProgressDialog } from '../../components/blocking-progress-dialog';
import { CountdownRing } from './countdown-ring';
import { CrossFade } from '../../components/cross-fade';
import { FadeSlideIn } from '../../components/fade-slide-in';
import { FilledTextField } from '../../components/filled-text-field';
import { JOURNEY_STEPS, JourneyProgress } from '../../components/journey-progress';
import { JourneyTopBar } from '../../components/journey-top-bar';
import { ManualPaymentSheet } from './manual-payment-sheet';
import { OutlinedButton } from '../../components/outlined-button';
import { PrimaryButton } from '../../components/primary-button';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { AppNotifications } from '../../core/notifications';
import { pick, shallowEqual } from '../../core/selection';
import type { RootScreenProps } from '../../navigation/routes';
import { useMounted } from '../../core/use-mounted';
import { useAuthActions } from '../../providers/holders';
import { useDrafts } from '../../providers/draft-holder';
import { useInsurance, useInsuranceActions } from '../../providers/insurance-holder';
import { loadPaidPurchases, paidPurchaseFromState, rememberPaidPurchase } from '../../providers/paid-purchase-store';
import { COUNTDOWN_SECONDS, countdownCentre, manualVerificationHint, tickCountdown } from './payment-countdown';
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

/** M-Pesa STK push, the wait for its confirmation, and the pasted-message fallback. */
export function PaymentScreen({ navigation }: RootScreenProps<'Payment'>) {
  const insurance = useInsuranceActions();
  const auth = useAuthActions();
  const isMounted = useMounted();
  const bottomInset = useSafeAreaInsets().bottom;
  const { grossPremium, selectedQuote, selectedProduct } = useInsurance((s) => pick(s, ['grossPremium', 'selectedQuote', 'selectedProduct']), shallowEqual);

  const drafts = useDrafts();
  // A resumed application: the number as typed, and an STK push sent before the reload, listened for again.
  const [resumedCheckout] = useState(() => (insurance.state.paymentId ? null : drafts.checkoutFor(insurance.state.finalQuoteId)));
  const [phone, setPhone] = useState(() => drafts.initialPhone());
  const [processing, setProcessing] = useState(false);
  const [waiting, setWaiting] = useState(resumedCheckout !== null);
  const [message, setMessage] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [verifying, setVerifying] = useState(false);
  // Once this quote is paid the screen only leads on to the review: a second push would charge twice.
  // The flow holds a payment only once its finalised quote was paid (a confirmation or a resumed purchase).
  const [paid, setPaid] = useState(() => Boolean(insurance.state.paymentId && insurance.state.finalQuoteId));

  const [session] = useState(() => {
    const s = new PaymentSession();
    if (paid) s.restorePaid();
    return s;
  });
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remaining = useRef(COUNTDOWN_SECONDS);
  const pushing = useRef(false);
  const verifyingNow = useRef(false);

  const _stopCountdown = useCallback(() => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  }, []);

  const _startTicks = useCallback(() => {
    remaining.current = COUNTDOWN_SECONDS;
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
    setCountdown(COUNTDOWN_SECONDS);
    _startTicks();
  }, [_startTicks]);

  // Leaving the screen ends the countdown and closes the payment channel; a late result is ignored.
  useEffect(
    () => () => {
      _stopCountdown();
      insurance.cancelPaymentListener();
    },
    [_stopCountdown, insurance],
  );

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

  // Coming back here means the review opened from this screen has been closed.
  useEffect(() => navigation.addListener('focus', () => session.onReviewClosed()), [navigation, session]);

  const effects = useMemo<PaymentEffects>(
    () => ({
      openReview: () => {
        // The sheet is a modal: it would cover the review.
        setSheetVisible(false);
        navigation.push('Review');
      },
      openManualSheet: () => {
        setWaiting(false);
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

  useEffect(() => drafts.note({ phone }), [drafts, phone]);

  const _listen = (checkoutRequestId: string) => {
    setWaiting(true);
    _startCountdown();
    _listenFor(checkoutRequestId);
  };

  const _listenFor = (checkoutRequestId: string) => {
    const attempt = session.startAttempt();
    insurance.listenForPayment(checkoutRequestId, (paid) => {
      // Settled (paid, or timed out and back to "Pay Now" or the SMS): nothing to listen for after a reload.
      void drafts.noteCheckout(null);
      if (!isMounted()) return;
      session.onListenerResult(attempt, paid, effects);
    });
  };

  useEffect(() => {
    // The waiting view and the countdown's first value are this screen's initial state.
    if (!resumedCheckout) return;
    _startTicks();
    _listenFor(resumedCheckout.checkoutRequestId);
    // Once, for the push the draft held when the screen opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _triggerStkPush = async () => {
    if (pushing.current || session.paid) return;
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
    pushing.current = true;
    setProcessing(true);
    const checkoutRequestId = await insurance.promptPayment(phone, amount);
    pushing.current = false;
    if (!isMounted()) return;
    setProcessing(false);
    if (!checkoutRequestId) {
      const failure = stkFailureMessage(insurance.state.error);
      setErrorText(failure);
      AppNotifications.showError(failure);
      return;
    }
    // Kept at once: a reload while waiting returns here, listening again, with no second push.
    const quoteId = insurance.state.finalQuoteId;
    if (quoteId) void drafts.noteCheckout({ quoteId, checkoutRequestId, sentAt: new Date().toISOString() });
    _listen(checkoutRequestId);
  };

  const _handleManualVerify = async () => {
    if (verifyingNow.current) return;
    const messageError = checkPastedMessage(message);
    if (messageError) {
      AppNotifications.showError(messageError);
      return;
    }
    verifyingNow.current = true;
    setVerifying(true);
    const verified = await insurance.verifyManualPayment(message);
    verifyingNow.current = false;
    if (!isMounted()) return;
    setVerifying(false);
    if (verified) {
      setSheetVisible(false);
      AppNotifications.showSuccess(VERIFIED);
      session.onPaymentConfirmed(effects);
    } else {
      AppNotifications.showError(verifyFailureMessage(insurance.state.error));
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
        <StkWaiting countdown={countdown} onVerifyManually={effects.openManualSheet} />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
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
            <PrimaryButton title="Pay Now" onPress={() => void _triggerStkPush()} loading={processing} style={styles.pay} />
          </FadeSlideIn>
        </ScrollView>
      )}
      <ManualPaymentSheet
        visible={sheetVisible && !paid}
        message={message}
        onChangeMessage={setMessage}
        onVerify={() => void _handleManualVerify()}
        verifying={verifying}
        onClose={() => setSheetVisible(false)}
      />
      <BlockingProgressDialog visible={verifying} accessibilityLabel="Verifying payment" />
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
          <Text style={styles.paidTitle} accessibilityRole="header">
            {PAID_TEXTS.title}
          </Text>
          <Text style={styles.waitingText}>{PAID_TEXTS.message}</Text>
        </View>
        <PrimaryButton title={PAID_TEXTS.action} onPress={onContinue} style={styles.pay} />
      </FadeSlideIn>
    </ScrollView>
  );
}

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
      <Text style={styles.waitingText}>
        We&apos;ve sent an M-Pesa STK push to your phone. Please enter your PIN to complete the payment.
      </Text>
      <CrossFade
        showSecond={countdown <= 0}
        first={<Text style={styles.hint}>{manualVerificationHint(Math.max(countdown, 1))}</Text>}
        second={<OutlinedButton title="Verify Manually" icon="edit" onPress={onVerifyManually} style={styles.verify} />}
      />
    </FadeSlideIn>
  );
}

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
