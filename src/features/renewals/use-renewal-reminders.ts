import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { errorMessage } from '../../core/error-message';
import { onReminderOpened, remindersSupported } from '../../platform/local-notifications';
import { useAuthActions } from '../../providers/holders';
import { useInsuranceActions } from '../../providers/insurance-holder';
import { dropReminders, planReminders, remindersEnabled, syncReminders } from './renewal-reminders';

const log = (e: unknown) => console.log(`❌ [Renewal Reminders] ${errorMessage(e)}`);

/**
 * Keeps the reminders in step with the agent's history while the shell is shown: rescheduled on
 * every refreshed history, dropped when the session ends, and a tapped one opens the renewals.
 */
export function useRenewalReminders(): void {
  const provider = useInsuranceActions();
  const auth = useAuthActions();
  const navigation = useNavigation();

  useEffect(() => {
    if (!remindersSupported) return;
    const stopOpened = onReminderOpened(() => (navigation as unknown as { navigate: (n: string) => void }).navigate('Renewals'));

    let before = provider.state;
    const stopHistory = provider.addListener(() => {
      const now = provider.state;
      const fetched = now.certificateRequests !== before.certificateRequests && before.isLoading && !now.isLoading;
      before = now;
      // Only a loaded history counts: a fresh purchase flow empties the list without meaning "no covers".
      if (!fetched || !auth.token) return;
      const requests = now.certificateRequests;
      void remindersEnabled()
        .then((on) => (on ? syncReminders(planReminders(requests, new Date())) : undefined))
        .catch(log);
    });

    let hadSession = Boolean(auth.token);
    const stopSession = auth.addListener(() => {
      const has = Boolean(auth.token);
      if (hadSession && !has) void dropReminders().catch(log);
      hadSession = has;
    });
    return () => {
      stopOpened();
      stopHistory();
      stopSession();
    };
  }, [provider, auth, navigation]);
}
