// A stand-in for what a React Native Android host gives the JS bundle, enough
// to start the app in node:vm: the TurboModule registry, Expo's module host
// object and a Fabric UI manager that records the views it is asked to make.
// Every native module answers through a recording stub; constants come from
// the table below. When the bundle needs something not stubbed here, the
// start-up fails with the module and member it asked for.
import vm from 'node:vm';

const CONSTANTS = {
  PlatformConstants: {
    isTesting: false,
    isDisableAnimations: true,
    reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
    Version: 35,
    Release: '15',
    Serial: 'unknown',
    Fingerprint: 'stub',
    Model: 'stub',
    ServerHost: undefined,
    uiMode: 'normal',
    Brand: 'stub',
    Manufacturer: 'stub',
  },
  DeviceInfo: {
    Dimensions: {
      windowPhysicalPixels: { width: 1080, height: 2400, scale: 3, fontScale: 1, densityDpi: 480 },
      screenPhysicalPixels: { width: 1080, height: 2400, scale: 3, fontScale: 1, densityDpi: 480 },
    },
    isIPhoneX_deprecated: false,
  },
  I18nManager: { isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'en_US' },
  SourceCode: { scriptURL: 'file:///android_asset/index.android.bundle' },
  StatusBarManager: { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 },
  AppState: { initialAppState: 'active' },
  Appearance: {},
  // What expo-constants and expo-application read from the installed package.
  ExponentConstants: {
    manifest: JSON.stringify({ name: 'Agent Insurance', slug: 'agent-insurance', version: '1.0.0', extra: { buildNumber: '1' } }),
    appOwnership: null,
    executionEnvironment: 'bare',
    statusBarHeight: 24,
    systemFonts: [],
    platform: { android: { versionCode: 1 } },
  },
  ExpoApplication: {
    applicationName: 'Agent Insurance',
    applicationId: 'ke.agentinsurance.app',
    nativeApplicationVersion: '1.0.0',
    nativeBuildVersion: '1',
  },
  // Present, with nothing to read: every member is a recorded call.
  ExpoFontLoader: { customNativeFonts: [] },
  ExpoAsset: {},
  ExpoFileSystem: { documentDirectory: 'file:///data/user/0/ke.agentinsurance.app/files/', cacheDirectory: 'file:///data/user/0/ke.agentinsurance.app/cache/' },
  ExpoSecureStore: {},
  ExpoSplashScreen: {},
  ExpoSystemUI: {},
  ExpoLinking: {},
  ExpoKeepAwake: {},
  ExpoClipboard: {},
  ExpoSharing: {},
  ExpoImagePicker: {},
  NativeMicrotasksCxx: { queueMicrotask: (fn) => queueMicrotask(fn) },
  DeviceEventManager: {},
  // useNativeDriver animations: the operations are recorded, nothing moves.
  NativeAnimatedModule: {},
  NativeAnimatedTurboModule: {},
  IntentAndroid: { getInitialURL: async () => null },
  // Online, on Wi-Fi.
  RNCNetInfo: {
    getCurrentState: async () => ({ type: 'wifi', isConnected: true, isInternetReachable: true, isWifiEnabled: true, details: { isConnectionExpensive: false } }),
  },
  NativeDOMCxx: { linkRootNode: (rootTag) => ({ rootTag }) },
  // Feature flags fall back to their JS defaults when a getter answers nothing.
  NativeReactNativeFeatureFlagsCxx: {},
  ImageLoader: {},
  RNCSafeAreaContext: { initialWindowMetrics: { insets: { top: 24, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 360, height: 800 } } },
};

/**
 * A module the host provides: its entry in CONSTANTS gives its constants and
 * data members; any other member is a recorded function. Modules not in the
 * table are absent, as an optional module is on a device without it.
 */
function moduleStub(name, calls, missing) {
  if (!(name in CONSTANTS)) {
    missing.add(name);
    return null;
  }
  const data = CONSTANTS[name];
  const members = new Map();
  return new Proxy(
    {},
    {
      get(_, key) {
        if (typeof key === 'symbol' || key === 'then') return undefined;
        if (key === 'getConstants') return () => data;
        if (key in data) return data[key];
        if (!members.has(key)) {
          members.set(key, () => {
            calls.push(`${name}.${key}`);
            return key.endsWith('Async') ? Promise.resolve(null) : undefined;
          });
        }
        return members.get(key);
      },
      has: (_, key) => key in data || typeof key === 'string',
    },
  );
}

/** Expo's JSI host object (`globalThis.expo`), with classes the modules extend. */
function expoHost(calls, missing) {
  class EventEmitter {
    constructor() {
      this.listeners = new Map();
    }
    addListener(event, fn) {
      (this.listeners.get(event) ?? this.listeners.set(event, new Set()).get(event)).add(fn);
      return { remove: () => this.listeners.get(event)?.delete(fn) };
    }
    removeListener(event, fn) {
      this.listeners.get(event)?.delete(fn);
    }
    removeAllListeners(event) {
      this.listeners.delete(event);
    }
    emit() {}
    listenerCount(event) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  const modules = new Proxy({}, { get: (_, name) => (typeof name === 'string' ? (moduleStub(name, calls, missing) ?? undefined) : undefined) });
  return {
    modules,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: async () => {},
  };
}

/** Fabric's UI manager, keeping a tree of the nodes of the last committed root. */
function fabric() {
  let tag = 0;
  const roots = new Map();
  let dispatch = null;
  const notified = new Set();
  const make = (viewName, props, handle) => ({ tag: ++tag, viewName, props: { ...props }, children: [], handle });
  // Native views that answer with an event once laid out; the app waits for these.
  const onFirstLayout = {
    RNCSafeAreaProvider: ['topInsetsChange', { insets: { top: 24, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 360, height: 800 } }],
  };
  const laidOut = (nodes) => {
    const walk = (n) => {
      if (dispatch && !notified.has(n.handle)) {
        const event = onFirstLayout[n.viewName];
        if (event) dispatch(n.handle, event[0], event[1]);
        // Every view that asks for its layout gets one (the whole window; enough to say it happened).
        if (n.props.onLayout) dispatch(n.handle, 'topLayout', { layout: { x: 0, y: 0, width: 360, height: 800 } });
        if (event || n.props.onLayout) notified.add(n.handle);
      }
      n.children.forEach(walk);
    };
    nodes.forEach(walk);
  };
  const clone = (node, props, children) => ({ ...node, props: props ? { ...node.props, ...props } : node.props, children: children ?? node.children });
  const manager = {
    createNode: (reactTag, viewName, rootTag, props, handle) => make(viewName, props, handle),
    cloneNode: (n) => clone(n),
    cloneNodeWithNewChildren: (n) => clone(n, null, []),
    cloneNodeWithNewProps: (n, p) => clone(n, p),
    cloneNodeWithNewChildrenAndProps: (n, p) => clone(n, p, []),
    createChildSet: () => [],
    appendChild: (parent, child) => parent.children.push(child),
    appendChildToSet: (set, child) => set.push(child),
    completeRoot: (rootTag, set) => {
      roots.set(rootTag, set);
      // As the host does after a commit: layout, then the views' events.
      queueMicrotask(() => laidOut(set));
    },
    registerEventHandler: (fn) => (dispatch = fn),
    setNativeProps: () => {},
    dispatchCommand: () => {},
    sendAccessibilityEvent: () => {},
    measure: (n, cb) => cb(0, 0, 360, 800, 0, 0),
    measureInWindow: (n, cb) => cb(0, 0, 360, 800),
    measureLayout: (n, r, f, cb) => cb(0, 0, 360, 800),
    getBoundingClientRect: () => [0, 0, 360, 800],
    findShadowNodeByTag_DEPRECATED: () => null,
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  };
  return { manager, roots };
}

/** The texts of a committed tree, in order (Fabric puts them on RCTRawText nodes). */
export function textsOf(nodes) {
  const out = [];
  const walk = (n) => {
    if (n.viewName === 'RCTRawText' && typeof n.props.text === 'string') out.push(n.props.text);
    n.children.forEach(walk);
  };
  (nodes ?? []).forEach(walk);
  return out;
}

/**
 * Evaluates the bundle and runs the registered 'main' component on root tag 1.
 * Resolves with `texts()` (what root 1 shows now), the recorded native calls,
 * errors the app reported, and `advance(ms)` to run the bundle's timers.
 */
export function startBundle(source) {
  const calls = [];
  const errors = [];
  const callable = new Map();
  const missing = new Set();
  const { manager, roots } = fabric();
  let now = 0;
  const timers = new Map();
  let nextTimer = 1;
  const schedule = (fn, ms, repeat) => {
    const id = nextTimer++;
    timers.set(id, { fn, at: now + Math.max(0, Number(ms) || 0), every: repeat ? Math.max(1, Number(ms) || 0) : 0 });
    return id;
  };
  const context = {
    console: {
      log() {},
      info() {},
      debug() {},
      warn() {},
      error: (...a) => errors.push(a.map(String).join(' ')),
    },
    nativeFabricUIManager: manager,
    __turboModuleProxy: (name) => moduleStub(name, calls, missing),
    nativeModuleProxy: new Proxy({}, { get: (_, name) => (typeof name === 'string' ? (moduleStub(name, calls, missing) ?? undefined) : undefined) }),
    RN$Bridgeless: true,
    // Callable modules (AppRegistry, HMRClient...) register with the host here.
    RN$registerCallableModule: (name, factory) => callable.set(name, factory),
    expo: expoHost(calls, missing),
    setTimeout: (fn, ms, ...a) => schedule(() => fn(...a), ms, false),
    setInterval: (fn, ms, ...a) => schedule(() => fn(...a), ms, true),
    clearTimeout: (id) => timers.delete(id),
    clearInterval: (id) => timers.delete(id),
    setImmediate: (fn, ...a) => schedule(() => fn(...a), 0, false),
    clearImmediate: (id) => timers.delete(id),
    requestAnimationFrame: (fn) => schedule(() => fn(now), 16, false),
    cancelAnimationFrame: (id) => timers.delete(id),
    requestIdleCallback: (fn) => schedule(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1, false),
    cancelIdleCallback: (id) => timers.delete(id),
    queueMicrotask,
    nativePerformanceNow: () => now,
    performance: { now: () => now },
    URL,
    URLSearchParams,
    TextEncoder,
    TextDecoder,
    AbortController,
    Event,
    EventTarget,
    structuredClone,
    atob,
    btoa,
  };
  context.global = context;
  context.globalThis = context;
  context.window = context;
  // Fatal errors reach the host through this hook.
  context.RN$handleException = (e) => {
    errors.push(`fatal: ${e?.stack ?? e}`.split("\n").slice(0, 8).join("\n"));
    return true;
  };
  vm.createContext(context);
  vm.runInContext(source, context, { filename: 'index.android.bundle' });
  const registry = context.RN$AppRegistry;
  if (!registry) throw new Error(`the bundle did not install RN$AppRegistry (no longer bridgeless?); errors: ${errors.join('\n')}`);
  try {
    registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  } catch (e) {
    throw new Error(`runApplication('main') failed: ${e.message}\nerrors reported before:\n${errors.join('\n')}\nmodules asked for but not stubbed: ${[...missing].join(', ')}`);
  }

  /** Runs due timers (and the promises they settle) until `ms` of fake time have passed. */
  async function advance(ms) {
    const end = now + ms;
    for (;;) {
      await new Promise((r) => setImmediate(r));
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, t] = due;
      now = Math.max(now, t.at);
      if (t.every) t.at = now + t.every;
      else timers.delete(id);
      t.fn();
    }
    now = end;
    await new Promise((r) => setImmediate(r));
  }

  return { texts: () => textsOf(roots.get(1)), tree: () => roots.get(1), calls, errors, missing, advance };
}
