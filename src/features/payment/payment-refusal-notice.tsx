/*
 * Shows why a payment was refused and a button for each way on that `wayOn` allows. The choice is
 * made beforehand in `refusalWayOn`; this component only turns its flag and its two nullable
 * values into buttons. With none of them set, the message stands alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { OutlinedButton } from '../../components/outlined-button';
import { colors } from '../../core/app-theme';
import { text } from '../../core/typography';
import { OPEN_CERTIFICATE, OPEN_IN_HISTORY, PAY_THIS_QUOTE, type RefusalWayOn } from './payment-refusal';

/** The backend's reason for refusing a payment, and the ways on from it. */
export function PaymentRefusalNotice({
  message,
  wayOn,
  onPayThisQuote,
  onOpenHistory,
  onOpenCertificate,
}: {
  message: string;
  wayOn: RefusalWayOn;
  onPayThisQuote: () => void;
  onOpenHistory: (certificateNumber: string) => void;
  onOpenCertificate: (certificate: { certificateNumber: string; downloadKey: string }) => void;
}) {
  // Taken out as constants so that the null checks below still hold for TypeScript inside the
  // `onPress` closures, which run later. The callbacks then get a certificate that is known to be
  // there, not a nullable one.
  const { historyCertificate, deviceCertificate } = wayOn;
  return (
    <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.message}>{message}</Text>
      {wayOn.payThisQuote ? <OutlinedButton title={PAY_THIS_QUOTE} onPress={onPayThisQuote} style={styles.action} /> : null}
      {historyCertificate ? (
        <OutlinedButton title={OPEN_IN_HISTORY} icon="history" onPress={() => onOpenHistory(historyCertificate)} style={styles.action} />
      ) : null}
      {deviceCertificate ? (
        <OutlinedButton title={OPEN_CERTIFICATE} onPress={() => onOpenCertificate(deviceCertificate)} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: colors.field, borderRadius: 16, padding: 14, marginBottom: 16 },
  message: { ...text.footnoteMedium, color: colors.errorText },
  action: { marginTop: 10 },
});
