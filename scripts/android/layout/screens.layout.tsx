// The Jest pass of the Android layout check (run by `../layout.test.mjs`): each
// screen and sheet with a field rendered as Android, in each phone's window, font
// scale and safe area, its last field focused, then the keyboard shown and hidden
// with the events React Native 0.85 sends on Android. The host tree of each state
// (types, flattened styles, texts, the props that change how text lays out) is
// written to LAYOUT_DUMP for Yoga to lay out.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import type { ReactNode } from 'react';
import { DeviceEventEmitter, Dimensions, StyleSheet, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainScreen } from '../../../src/app/main-screen';
import { JourneyTopBar } from '../../../src/components/journey-top-bar';
import { SegmentedSwitch } from '../../../src/components/segmented-switch';
import { ForgotPasswordScreen } from '../../../src/features/account/forgot-password-screen';
import { LoginScreen } from '../../../src/features/account/login-screen';
import { CertificateHistoryCard } from '../../../src/features/certificates/certificate-history-card';
import type { HistoryRequest } from '../../../src/features/certificates/certificate-history';
import { ManualPaymentSheet } from '../../../src/features/payment/manual-payment-sheet';
import { PaymentScreen } from '../../../src/features/payment/payment-screen';
import { QuoteScreen } from '../../../src/features/quote/quote-screen';
import { EditRecordSheet } from '../../../src/features/review/edit-record-sheet';
import { EDIT_SHEETS } from '../../../src/features/review/review-edit';
import { Product } from '../../../src/models/product';
import { Quote } from '../../../src/models/quote';
import { InsuranceProvider } from '../../../src/providers/insurance-provider';
import { readyAuth } from '../../../src/test-utils/auth-fixture';
import { startLoopbackServer, type LoopbackServer } from '../../../src/test-utils/loopback-server';
import { renderScreen } from '../../../src/test-utils/render-screen';
import { DEVICES, FONT_SCALES, HIDE_REPORT, INSETS, KEYBOARD_HEIGHT, type Device } from './matrix';

/**
 * The stub server returns these for `/riders` only. One rider takes a value and one does not; the
 * Riders sheet case presses "Add Windscreen Cover", so the first name and that label have to
 * change together.
 */
const RIDERS = [
  { id: 'r1', name: 'Windscreen Cover', requiresValue: true },
  { id: 'r2', name: 'Excess Protector', requiresValue: false },
];

// Every request answered at once with nothing: the screens draw their empty states.
let server: LoopbackServer;
// `server` has no value until this hook has run, which is why the cases read `server.url` inside
// their `render` and not where the table is built.
beforeAll(async () => {
  server = await startLoopbackServer((req) => ({ status: 200, body: { data: req.url === '/riders' ? RIDERS : [] } }));
});
afterAll(() => server.close());

/**
 * The shape written to the dump: `t` the host type, `s` its flattened style, `p` the kept props,
 * `c` its children, with strings for text and null for no children. `layOut` in yoga-tree.mjs
 * reads these same four keys.
 */
type Host = { t: string; s?: Record<string, unknown>; p?: Record<string, unknown>; c?: (Host | string)[] | null };
type Json = { type: string; props: Record<string, unknown>; children: (Json | string)[] | null };

/**
 * Only props named here reach the dump, so one that the layout step starts to read has to be
 * added. For example `edges` decides safe area padding, `visible` drops a closed modal, and
 * `aria-hidden` and `activityState` drop stack screens that are not drawn.
 */
const KEPT_PROPS = [
  'numberOfLines',
  'maxFontSizeMultiplier',
  'allowFontScaling',
  'includeFontPadding',
  'adjustsFontSizeToFit',
  'minimumFontScale',
  'accessibilityLabel',
  'accessibilityRole',
  'role',
  'testID',
  'placeholder',
  'value',
  'multiline',
  'horizontal',
  'edges',
  'visible',
  'aria-hidden',
  'activityState',
];

/**
 * Copies the rendered tree recursively into plain data. Strings pass through as they are,
 * undefined props are left out, and a missing style becomes an empty object so that readers can
 * look up keys without a check.
 */
function host(node: Json | string): Host | string {
  if (typeof node === 'string') return node;
  const p: Record<string, unknown> = {};
  for (const key of KEPT_PROPS) if (node.props[key] !== undefined) p[key] = node.props[key];
  // Kept apart from the list above because it is a style and needs flattening; the layout step
  // merges it into the scroll view's first child.
  if (node.props.contentContainerStyle) p.contentContainerStyle = StyleSheet.flatten(node.props.contentContainerStyle as never);
  const s = node.props.style ? (StyleSheet.flatten(node.props.style as never) as Record<string, unknown>) : {};
  return { t: node.type, s, p, c: node.children ? node.children.map(host) : null };
}

/**
 * `toJSON` gives null, one root or an array of roots, and all three become a list under one
 * `Window` node. The text check stops climbing at that type, so the name is shared with
 * checks.mjs.
 */
function tree(): Host {
  const json = screen.toJSON() as unknown as Json | Json[] | null;
  const roots = json === null ? [] : Array.isArray(json) ? json : [json];
  // The render's roots (the screen and the toast layer) share the window.
  return { t: 'Window', s: { flex: 1 }, p: {}, c: roots.map(host) };
}

/**
 * Has to run before the render, so that the first render already reads this size and font scale.
 * Window and screen get the same values because the app draws edge to edge: 360x800 at scale 2
 * sets 360, 800, density 3 and font scale 2 for both.
 */
function setWindow(device: Device, fontScale: number) {
  const window = { width: device.width, height: device.height, scale: device.density, fontScale };
  Dimensions.set({ window, screen: window });
}

/**
 * Handed to the safe area provider as its initial metrics, so the insets are there on the first
 * render without a native measurement, which Jest cannot supply. The frame is the full window; the
 * insets lie inside it.
 */
const metrics = (device: Device) => ({
  frame: { x: 0, y: 0, width: device.width, height: device.height },
  insets: { top: INSETS.top, left: 0, right: 0, bottom: INSETS.bottom },
});

// Android sends only the Did events; the hide reports a nonzero height (see matrix.ts).
async function keyboard(change: 'Show' | 'Hide', device: Device) {
  // On the 640 dp high phone, showing reports a height of 330 and a top edge at 310; hiding
  // reports 24 + 48 = 72 and a top edge at 568.
  const height = change === 'Show' ? KEYBOARD_HEIGHT : HIDE_REPORT;
  const event = { endCoordinates: { screenX: 0, screenY: device.height - height, width: device.width, height }, duration: 0, easing: 'keyboard' };
  // Inside `act`, the state updates made by the keyboard listeners are applied before the next
  // tree is recorded.
  await act(async () => {
    DeviceEventEmitter.emit(`keyboardDid${change}`, event);
  });
}

/**
 * Waits 60 ms of timer time inside `act`, so that the server's answers and short timers can update
 * the screen before it is read. Work that takes longer is not in the recorded tree.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

/**
 * One row of the test table. Each row needs at least one text field once `render` and `then` are
 * done, or its test throws.
 */
interface Case {
  name: string;
  /** The screen's main button (its accessible name). */
  button: string;
  /**
   * Takes the device because the safe area metrics depend on it. The font scale is not passed: it
   * comes from `Dimensions`, set just before.
   */
  render(device: Device): Promise<void>;
  /** What the user does before the field is focused (opening a sheet). */
  then?: () => Promise<void>;
}

/**
 * `findByRole` waits for the button to appear and rejects if it does not, so a renamed label fails
 * here by name. The flush afterwards lets what the press opened get drawn.
 */
const press = async (name: string) => {
  fireEvent.press(await screen.findByRole('button', { name }));
  await flush();
};

/**
 * For components that need no navigator or providers beyond the safe area. It takes a function,
 * not an element, so that each test creates its own element for its own device.
 */
function alone(children: (device: Device) => ReactNode) {
  return async (device: Device) => {
    render(<SafeAreaProvider initialMetrics={metrics(device)}>{children(device)}</SafeAreaProvider>);
  };
}

const CASES: Case[] = [
  {
    name: 'Login',
    button: 'Sign In',
    async render(device) {
      const { auth } = await readyAuth(server.url);
      renderScreen('Login', LoginScreen, { auth, below: ['Splash'], metrics: metrics(device) });
    },
  },
  {
    name: 'Forgot password',
    button: 'Reset',
    async render(device) {
      const { auth } = await readyAuth(server.url);
      renderScreen('ForgotPassword', ForgotPasswordScreen, { auth, below: ['Splash', 'Login'], metrics: metrics(device) });
    },
  },
  {
    name: 'Profile',
    button: 'Update Password',
    // Profile is reached through `MainScreen` by its route params. The token and email are set
    // before the render, so the first render already has them.
    async render(device) {
      const { auth } = await readyAuth(server.url);
      auth.token = 'layout-token-abcdefghijklmnopqrstuvwxyz';
      auth.email = 'agent@demo.co.ke';
      const insurance = new InsuranceProvider(server.url, { log: () => {} });
      renderScreen('Main', MainScreen, { auth, insurance, params: { screen: 'Profile' }, metrics: metrics(device) });
    },
  },
  {
    name: 'Quote',
    button: 'Get Premiums',
    // The product and the step go into the provider before the render, since no earlier screen
    // runs here to choose them.
    async render(device) {
      const insurance = new InsuranceProvider(server.url, { log: () => {} });
      const product = new Product({ id: 'p-1', name: 'Private Comprehensive', coverType: 'COMPREHENSIVE', category: 'standard' });
      insurance.updateState({ selectedProduct: product, step: 1 });
      renderScreen('Quote', QuoteScreen, { insurance, below: ['Main'], metrics: metrics(device) });
    },
  },
  {
    name: 'Riders sheet',
    button: 'Done',
    async render(device) {
      const insurance = new InsuranceProvider(server.url, { log: () => {} });
      const product = new Product({ id: 'p-1', name: 'Private Comprehensive', coverType: 'COMPREHENSIVE', category: 'standard' });
      insurance.updateState({ selectedProduct: product, step: 1 });
      renderScreen('Quote', QuoteScreen, { insurance, below: ['Main'], metrics: metrics(device) });
    },
    // A rider that takes a value: its amount field is the sheet's last.
    async then() {
      // The order matters: the first press opens the sheet in which the second looks for its
      // button.
      await press('Add Rider Options');
      await press('Add Windscreen Cover');
    },
  },
  {
    name: 'Payment',
    button: 'Pay Now',
    async render(device) {
      const insurance = new InsuranceProvider(server.url, { log: () => {} });
      insurance.updateState({
        grossPremium: 15234.6,
        finalQuoteId: 'qt-1',
        selectedQuote: new Quote({ id: 'ip-1', insurerName: 'Jubilee Allianz', productName: 'Private Comprehensive', premium: 1 }),
        selectedProduct: new Product({ id: 'p1', name: 'Motor Private' }),
      });
      renderScreen('Payment', PaymentScreen, { insurance, below: ['Main', 'Quote', 'QuoteSummary'], metrics: metrics(device) });
    },
  },
  {
    name: 'Manual payment sheet',
    button: 'Verify & Continue',
    render: alone(() => (
      <ManualPaymentSheet visible message="" onChangeMessage={() => {}} onVerify={() => {}} verifying={false} onClose={() => {}} />
    )),
  },
  {
    name: 'Edit vehicle sheet',
    button: 'Save Changes',
    render: alone(() => (
      <EditRecordSheet
        visible
        title={EDIT_SHEETS.vehicle.title}
        fields={EDIT_SHEETS.vehicle.fields}
        values={{ registrationNumber: 'KDA 123A', make: 'TOYOTA', model: 'PREMIO', chassisNumber: 'NZE1213012345', engineNumber: '1NZ1234567' }}
        onChangeValue={() => {}}
        onSave={() => {}}
        saving={false}
        onClose={() => {}}
      />
    )),
  },
];

/**
 * A filled-in record for the history card. The name and insurer are also read by the card's
 * `ellipsized` list, which the check matches by exact text, so reading the fields keeps both
 * equal. `createdAt` is built from local time parts, so its day and hour are the same in any time
 * zone.
 */
const ISSUED: HistoryRequest = {
  id: 'cr-1',
  policyNumber: 'POL/2026/000123',
  commencingDate: '2026-01-05',
  expiryDate: '2027-01-04',
  certificateNumber: 'C12345678',
  status: 'active',
  createdAt: new Date(2026, 0, 5, 11, 0),
  insurer: 'Jubilee Allianz General Insurance',
  product: 'Private Comprehensive',
  customerName: 'Wanjiku Kamau Njoroge',
  customerNationalId: '12345678',
  customerKRAPin: 'A012345678Z',
  vehicleRegistration: 'KDA 123A',
  chassisNumber: 'NZE1213012345',
  engineNumber: '1NZ1234567',
  yearOfManufacture: 2016,
  coverCost: 45123,
  isActive: true,
};

// Chrome whose labels must not be cut: laid out alone, no field, no keyboard.
const CHROME: { name: string; ellipsized?: string[]; render(device: Device): Promise<void> }[] = [
  {
    name: 'Quote Summary top bar',
    render: alone(() => <JourneyTopBar title="Quote Summary" onLeading={() => {}} />),
  },
  {
    name: 'History card',
    // The list shows a long name or insurer on one line, cut with an ellipsis.
    ellipsized: [ISSUED.customerName, ISSUED.insurer as string],
    render: alone(() => (
      <CertificateHistoryCard
        request={ISSUED}
        index={0}
        entryDelayMs={null}
        downloading={false}
        sharing={false}
        actions={{ onOpen: () => {}, onShare: () => {}, onPreview: () => {}, onDownload: () => {} }}
      />
    )),
  },
  {
    name: 'Quote type switch',
    render: alone(() => <SegmentedSwitch labels={['Get Quote Only', 'Apply for Policy']} selectedIndex={0} onChange={() => {}} accessibilityLabel="Quote type" />),
  },
];

/**
 * Gives the fields in tree order, so `.at(-1)` is the last one drawn, and an empty array when
 * there are none. Matching the `TextInput` component keeps the props the app passed readable.
 */
const inputs = () => screen.UNSAFE_queryAllByType(TextInput);

/**
 * Shared by all tests in this file: each pushes its states here, and the hook below writes them
 * out once.
 */
const dump: unknown[] = [];

// Runs after the last test even when some failed; a failed test then lacks the states it had not
// yet recorded. Insets and keyboard heights go along, so the layout step uses the very numbers the
// screens were rendered with.
afterAll(() => {
  writeFileSync(process.env.LAYOUT_DUMP ?? 'layout-dump.json', JSON.stringify({ insets: INSETS, keyboardHeight: KEYBOARD_HEIGHT, hideReport: HIDE_REPORT, cases: dump }));
});

// The request log and React's warnings about the failed requests are not this check's business.
beforeAll(() => {
  // `console.error` is left alone, so errors reported there still show.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Three phones by three font scales make nine groups. Each group records eight cases in three
// states and three chrome pieces in one, 27 entries, so a full run dumps 243.
describe.each(DEVICES)('$name', (device) => {
  describe.each(FONT_SCALES)('font scale %s', (fontScale) => {
    test.each(CASES)('$name', async (c) => {
      setWindow(device, fontScale);
      await c.render(device);
      await flush();
      await c.then?.();
      // Read once, after `then` has opened any sheet, and reused for the three states below. A
      // field without a label goes by its placeholder.
      const fields = inputs().map((i) => String(i.props.accessibilityLabel ?? i.props.placeholder ?? ''));
      const focused = inputs().at(-1);
      if (!focused) throw new Error(`${c.name}: no field drawn`);
      // Focus comes before the keyboard, as when a user taps a field, so the screen's focus
      // handlers have run when the keyboard event arrives.
      fireEvent(focused, 'focus');
      // `tree()` is called each time `record` runs, so every entry holds the screen as it stands
      // at that moment.
      const record = (keyboardState: string) => dump.push({ screen: c.name, device, fontScale, keyboard: keyboardState, button: c.button, fields, focused: fields.at(-1), tree: tree() });
      record('none');
      await keyboard('Show', device);
      record('up');
      await keyboard('Hide', device);
      // Comparable with the state recorded as "none": a screen that kept padding for the 72 dp of
      // the hide report would differ between the two.
      record('hidden');
    });

    test.each(CHROME)('$name', async (c) => {
      setWindow(device, fontScale);
      await c.render(device);
      await flush();
      // One state only, marked `chrome` because it has no button or fields to check. `ellipsized`
      // falls back to an empty list, so the text check can search it directly.
      dump.push({ screen: c.name, device, fontScale, keyboard: 'none', chrome: true, ellipsized: c.ellipsized ?? [], tree: tree() });
    });
  });
});
