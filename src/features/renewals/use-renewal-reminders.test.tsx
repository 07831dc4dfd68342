/*
 * Runs the reminders hook and its switch together in a small screen, with a loopback server for
 * the history and a fake notifications module that records what is scheduled. A fetched history
 * reaches the hook through the provider's listener, and the tests then read the titles left in the
 * fake. Stored settings, permission and scheduled entries outlive a single test, so they are reset
 * before each one. Android gets the full set of tests; other platforms check that nothing is
 * scheduled.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform, Text } from 'react-native';

import { SecureStorage } from '../../core/storage';
import { InsuranceProvider } from '../../providers/insurance-provider';
import { readyAuth } from '../../test-utils/auth-fixture';
import { startLoopbackServer, type LoopbackServer } from '../../test-utils/loopback-server';
import { currentToast, renderScreen } from '../../test-utils/render-screen';
import { REMINDERS_DENIED, forgetArmedAlarms } from './renewal-reminders';
import { RenewalRemindersSwitch } from './reminders-switch';
import { useRenewalReminders } from './use-renewal-reminders';

/**
 * The cast exposes the fake's extra handles: what is scheduled, how the permission question is
 * answered, and a way to simulate a tapped notification.
 */
const fake = Notifications as typeof Notifications & {
  __scheduled: Map<string, { content: { title: string } }>;
  __permission: { granted: boolean; canAskAgain: boolean; answer: boolean };
  __open: (data: unknown) => void;
};

const HISTORY = '/insurance/agent-certificate-requests';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Counted from the real current day, because the hook plans with `new Date()`. `setDate` rolls
 * over month ends, and the local date parts avoid the day shift that a UTC text could bring near
 * midnight.
 */
function day(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
/**
 * The first cover ends in 20 days, so its reminders for 7 days and 1 day before are both still
 * ahead. The second has already ended and must add no title.
 */
const history = [
  { id: 'a', status: 'active', customerName: 'Jane Wanjiku', vehicleRegistration: 'KDA 123A', expiryDate: day(20), createdAt: new Date().toISOString() },
  { id: 'b', status: 'active', customerName: 'Peter Otieno', vehicleRegistration: 'KCB 456B', expiryDate: day(-2), createdAt: new Date().toISOString() },
];

let server: LoopbackServer;

beforeEach(async () => {
  forgetArmedAlarms();
  fake.__scheduled.clear();
  Object.assign(fake.__permission, { granted: false, canAskAgain: true, answer: true });
  server = await startLoopbackServer((req) => {
    if (req.url === HISTORY) return { status: 200, body: { data: history } };
    if (req.url === '/auth/logout') return { status: 200, body: {} };
    return { status: 404, body: {} };
  });
  // The session has to be stored before `open` builds the auth, since the hook ignores a fetched
  // history while there is no token.
  await SecureStorage.saveToken('agent-session-token-0123456789');
  await SecureStorage.saveExpiration(new Date(Date.now() + 3_600_000));
  // With no stored choice the reminders count as off, which the first Android test relies on.
  await SecureStorage.deleteItem('renewal_reminders');
});

afterEach(() => server.close());

function Shell() {
  useRenewalReminders();
  return (
    <>
      <Text>Shell</Text>
      <RenewalRemindersSwitch />
    </>
  );
}

async function open() {
  const insurance = new InsuranceProvider(server.url, { log: () => {} });
  const { auth } = await readyAuth(server.url);
  const rendered = renderScreen('Main', Shell, { insurance, auth });
  return { ...rendered, insurance, auth };
}

// The platform switch's host element: "on" on Android.
const switchIsOn = () => {
  // `??` and not `||`: an `on` of false is an answer and must not fall through to `value`.
  const props = screen.getByLabelText('Renewal reminders').props;
  return Boolean(props.on ?? props.value);
};
/**
 * Sorted so that the expectations do not depend on the order of scheduling.
 */
const titles = () => [...fake.__scheduled.values()].map((n) => n.content.title).sort();

if (Platform.OS !== 'android') {
  test('no reminders off Android', async () => {
    await open();
    // Lets pending effects and promises finish first; otherwise the empty list would prove
    // nothing.
    await act(async () => {});
    expect(titles()).toEqual([]);
  });
} else {
  describe('reminders in the shell (Android)', () => {
    test('off until turned on: a loaded history schedules nothing; the switch asks, then schedules the expiring cover', async () => {
      const { insurance } = await open();
      // Loaded while the switch is still off. The test does not fetch again after turning it on,
      // so the switch itself must lead to the scheduling.
      await act(() => insurance.fetchCertificateRequests());
      expect(titles()).toEqual([]);
      const toggle = screen.getByLabelText('Renewal reminders');
      expect(switchIsOn()).toBe(false);
      await act(async () => {
        fireEvent(toggle, 'valueChange', true);
      });
      await waitFor(() => expect(titles()).toEqual(['KDA 123A: cover ends in 1 day', 'KDA 123A: cover ends in 7 days']));
      expect(jest.mocked(Notifications.requestPermissionsAsync)).toHaveBeenCalled();
      expect(switchIsOn()).toBe(true);
    });

    test('a refusal keeps the switch off and says why', async () => {
      fake.__permission.answer = false;
      await open();
      await act(async () => {
        fireEvent(screen.getByLabelText('Renewal reminders'), 'valueChange', true);
      });
      await waitFor(() => expect(currentToast()).toEqual({ message: REMINDERS_DENIED, isError: true }));
      expect(switchIsOn()).toBe(false);
    });

    test('turned on: each loaded history reschedules, the session ending drops them, a tapped one opens the renewals', async () => {
      // Stored before the screen opens, so the first fetched history already finds reminders
      // turned on.
      await SecureStorage.setItem('renewal_reminders', 'on');
      const { insurance, auth, navigation } = await open();
      await act(() => insurance.fetchCertificateRequests());
      await waitFor(() => expect(titles()).toHaveLength(2));
      // A fresh purchase flow empties the list: that is no history, nothing is dropped.
      act(() => insurance.resetFlow());
      // Gives a mistaken drop time to happen before the count is checked. The reset changes the
      // list without the step from loading to loaded that the hook waits for.
      await act(async () => {});
      expect(titles()).toHaveLength(2);

      act(() => fake.__open({ kind: 'renewal-reminder' }));
      await waitFor(() => expect(navigation.current()).toBe('Renewals'));

      // The hook drops reminders when the token goes from present to absent, so this needs the
      // session that was there when the screen opened.
      await act(() => auth.logout());
      await waitFor(() => expect(titles()).toEqual([]));
    });
  });
}
