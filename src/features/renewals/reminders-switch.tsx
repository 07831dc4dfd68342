/*
 * Shows the stored reminder setting as a switch and changes it through turnReminders. The switch
 * moves at once and moves back if the permission is denied or the change throws. State is set
 * after an await only while the component is still mounted.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors } from '../../core/app-theme';
import { AppNotifications } from '../../core/notifications';
import { text } from '../../core/typography';
import { useMounted } from '../../core/use-mounted';
import { useInsuranceActions } from '../../providers/insurance-holder';
import { REMINDERS_DENIED, REMINDERS_WHY, remindersEnabled, turnReminders } from './renewal-reminders';

/** The Profile's "Renewal reminders" switch (Android): off until the agent turns it on. */
export function RenewalRemindersSwitch() {
  const provider = useInsuranceActions();
  const alive = useMounted();
  // Shows off until the stored setting has been read by the effect below.
  const [on, setOn] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    void remindersEnabled().then((enabled) => {
      if (alive()) setOn(enabled);
    });
  }, [alive]);

  // While a change runs the switch is disabled, so two changes cannot overlap and !next is the
  // position before the tap.
  const change = async (next: boolean) => {
    setBusy(true);
    setOn(next);
    try {
      // The history is read at the moment of the tap, not subscribed to, so the switch does not
      // redraw when it changes.
      const outcome = await turnReminders(next, provider.state.certificateRequests);
      if (!alive()) return;
      if (outcome === 'denied') {
        setOn(false);
        AppNotifications.showError(REMINDERS_DENIED);
      }
    } catch {
      if (alive()) {
        setOn(!next);
        AppNotifications.showError('Renewal reminders could not be changed. Please try again.');
      }
    } finally {
      // Runs after the early return and after a failure too, so a mounted switch does not stay
      // disabled.
      if (alive()) setBusy(false);
    }
  };

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Text style={styles.label} nativeID="renewal-reminders-label">
          Renewal reminders
        </Text>
        <Switch
          value={on}
          disabled={busy}
          onValueChange={(v) => void change(v)}
          accessibilityLabel="Renewal reminders"
          trackColor={{ true: colors.black, false: colors.border }}
          thumbColor={colors.white}
        />
      </View>
      <Text style={styles.why}>{REMINDERS_WHY}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
  label: { ...text.bodyLargeSemibold, color: colors.black },
  why: { ...text.footnote, color: colors.slate },
});
