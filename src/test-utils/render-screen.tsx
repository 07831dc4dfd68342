import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationAction,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastLayer } from '../components/toast-layer';
import { toastLayer } from '../core/notifications';
import type { RootStackParamList } from '../navigation/routes';
import type { AuthProvider } from '../providers/auth-provider';
import { Holders, HoldersProvider } from '../providers/holders';
import type { InsuranceProvider } from '../providers/insurance-provider';

type RouteName = keyof RootStackParamList;
// Screens take their own typed props; the stack passes navigation and route.
type AnyScreen = ComponentType<any>;

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

const ALL_ROUTES: RouteName[] = [
  'Splash',
  'Main',
  'Login',
  'ForgotPassword',
  'CertificateHistory',
  'Quote',
  'Comparison',
  'QuoteSummary',
  'IdentityVerification',
  'Payment',
  'Review',
  'Success',
  'CertificatePreview',
  'Renewals',
  'ClientDetails',
];

export interface RenderScreenOptions {
  params?: object;
  /** Holders as built by the app; or give just the holders the screen needs. */
  holders?: Holders;
  auth?: AuthProvider;
  insurance?: InsuranceProvider;
  /** Real components for other routes; every route not given shows a stub "Stub <Name>". */
  routes?: Partial<Record<RouteName, AnyScreen>>;
  /** Routes already on the stack beneath the screen under test, bottom first. */
  below?: RouteName[];
  /** Render the toast layer above the screens (default true). */
  toasts?: boolean;
  /** The window and its insets (default TEST_METRICS). */
  metrics?: typeof TEST_METRICS;
}

export interface NavigationSpies {
  /** Every action dispatched, in order. */
  actions: NavigationAction[];
  /** Names of the routes on the root stack, bottom first. */
  stack(): string[];
  /** The focused route (the innermost one when navigators are nested). */
  current(): string | undefined;
  state(): NavigationState | undefined;
}

const stubs = new Map<string, AnyScreen>();

function stub(name: string): AnyScreen {
  const known = stubs.get(name);
  if (known) return known;
  const Stub = () => <Text testID={`stub-${name}`}>{`Stub ${name}`}</Text>;
  Stub.displayName = `Stub${name}`;
  stubs.set(name, Stub);
  return Stub;
}

/**
 * Renders `component` as the screen `name` of a real native stack, inside the
 * safe area, the holders and (by default) the toast layer, the way the root does.
 */
export function renderScreen(name: RouteName, component: AnyScreen, options: RenderScreenOptions = {}) {
  const holders =
    options.holders ??
    new Holders('http://127.0.0.1:9', {
      ...(options.auth ? { auth: () => options.auth as AuthProvider } : {}),
      ...(options.insurance ? { insurance: () => options.insurance as InsuranceProvider } : {}),
    });
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const actions: NavigationAction[] = [];
  const below = options.below ?? [];
  const initialState = {
    index: below.length,
    routes: [...below.map((n) => ({ name: n })), { name, params: options.params }],
  };
  // A toast left over from an earlier test would show on this one.
  toastLayer.currentEntry?.onDismiss();

  const result = render(
    <SafeAreaProvider initialMetrics={options.metrics ?? TEST_METRICS}>
      <HoldersProvider holders={holders}>
        <NavigationContainer
          ref={ref}
          initialState={initialState}
          onReady={() => {
            ref.addListener('__unsafe_action__', (e) => {
              actions.push(e.data.action);
            });
          }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            {ALL_ROUTES.map((route) => (
              <Stack.Screen
                key={route}
                name={route}
                component={route === name ? component : (options.routes?.[route] ?? stub(route))}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        {options.toasts === false ? null : <ToastLayer />}
      </HoldersProvider>
    </SafeAreaProvider>,
  );

  const navigation: NavigationSpies = {
    actions,
    stack: () => (ref.isReady() ? (ref.getRootState()?.routes ?? []).map((r) => r.name) : []),
    current: () => (ref.isReady() ? ref.getCurrentRoute()?.name : undefined),
    state: () => (ref.isReady() ? ref.getRootState() : undefined),
  };
  return { ...result, holders, navigation, navigationRef: ref };
}

/** The toast on screen now, if any. */
export function currentToast(): { message: string; isError: boolean } | null {
  const entry = toastLayer.currentEntry;
  return entry ? { message: entry.message, isError: entry.isError } : null;
}

/**
 * Waits (up to `timeoutMs`) until `check` stops throwing, inside one act()
 * scope: updates that holders make while real requests complete are then
 * applied as React expects, without "not wrapped in act" noise.
 */
export async function settle(check: () => void, timeoutMs = 3000): Promise<void> {
  await act(async () => {
    const start = Date.now();
    for (;;) {
      try {
        check();
        return;
      } catch (e) {
        if (Date.now() - start > timeoutMs) throw e;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
}
