/* global jest */
// In-memory stand-ins for native modules that have no implementation under Jest.

jest.mock('expo-secure-store', () => {
  const values = new Map();
  const api = {
    AFTER_FIRST_UNLOCK: 0,
    __values: values,
    // Tests can make the store fail to exercise error paths.
    __failNext: null,
    getItemAsync: jest.fn(async (key) => {
      if (api.__failNext) {
        const e = api.__failNext;
        api.__failNext = null;
        throw e;
      }
      return values.has(key) ? values.get(key) : null;
    }),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key) => {
      values.delete(key);
    }),
  };
  return api;
});

jest.mock('expo-file-system', () => {
  const files = new Map();
  class File {
    constructor(...parts) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/').replace(/([^:])\/\/+/g, '$1/');
      this.name = this.uri.split('/').pop();
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    create() {
      if (!files.has(this.uri)) files.set(this.uri, new Uint8Array());
    }
    write(content) {
      files.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : new Uint8Array(content));
    }
    async bytes() {
      const b = files.get(this.uri);
      if (!b) throw new Error(`File not found: ${this.uri}`);
      return b;
    }
    bytesSync() {
      const b = files.get(this.uri);
      if (!b) throw new Error(`File not found: ${this.uri}`);
      return b;
    }
    async text() {
      return new TextDecoder().decode(await this.bytes());
    }
    textSync() {
      return new TextDecoder().decode(this.bytesSync());
    }
    delete() {
      files.delete(this.uri);
    }
    async copy(destination) {
      const b = files.get(this.uri);
      if (!b) throw new Error(`File not found: ${this.uri}`);
      files.set(destination.uri, b);
    }
    // Into a folder (a picked tree names its documents by id), replacing a file of that name when told to.
    async move(destination, options = {}) {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`File not found: ${this.uri}`);
      const target = destination instanceof Directory ? destination.childUri(this.name) : destination.uri;
      if (files.has(target) && !options.overwrite) throw new Error(`Destination already exists: ${target}`);
      files.delete(this.uri);
      files.set(target, bytes);
      this.uri = target;
    }
  }
  // A folder from the system's folder picker (a content:// tree) names its
  // files by document id, as Android's external storage provider does.
  const treeDocument = (treeUri, name) => {
    const treeId = decodeURIComponent(treeUri.slice(treeUri.lastIndexOf('/tree/') + 6));
    return `${treeUri}/document/${encodeURIComponent(`${treeId}/${name}`)}`;
  };
  class Directory {
    constructor(...parts) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return true;
    }
    create() {}
    childUri(name) {
      return this.uri.includes('/tree/') ? treeDocument(this.uri, name) : `${this.uri}/${name}`;
    }
    list() {
      const prefix = this.uri.includes('/tree/') ? `${this.uri}/document/` : `${this.uri}/`;
      return [...files.keys()].filter((u) => u.startsWith(prefix)).map((u) => new File(u));
    }
    createFile(name) {
      // Like the provider: a taken name gets a " (1)" before its extension.
      let uri = this.childUri(name);
      for (let n = 1; files.has(uri); n++) uri = this.childUri(name.replace(/(\.[^.]*)?$/, ` (${n})$1`));
      files.set(uri, new Uint8Array());
      return new File(uri);
    }
  }
  // By default the user leaves the folder picker without choosing.
  Directory.pickDirectoryAsync = jest.fn(async () => {
    throw new Error('The file picker was cancelled by the user');
  });
  return {
    __files: files,
    File,
    Directory,
    Paths: {
      cache: new Directory('file:///cache'),
      document: new Directory('file:///document'),
    },
  };
});

// react-native-pdf's native view, as the viewer uses it: tests read its props.
jest.mock('react-native-pdf/fabric/RNPDFPdfNativeComponent', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});

// Icon fonts count as loaded, so icons render at once instead of updating
// after an asynchronous font load (an update outside act()).
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

jest.mock('expo-sharing', () => ({
  // Tests can flip availability and inspect what was shared.
  __available: { value: true },
  isAvailableAsync: jest.fn(async () => require('expo-sharing').__available.value),
  shareAsync: jest.fn(async () => {}),
}));

// The connection watcher's native module; tests drive `connectivity` directly.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Photo scaling has no native module under Jest; tests that need it pass their own encoder.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: () => {
      throw new Error('expo-image-manipulator is not available under Jest');
    },
  },
}));

// The Android date dialog: its module asks for a native module on import.
// Tests read what was asked for and answer through onChange themselves.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(async () => false) },
}));

// Public Downloads on Android 9 and below are written through react-native-blob-util's native module.
jest.mock('./src/platform/blob-util-files', () => ({
  __esModule: true,
  ...jest.requireActual('./src/platform/blob-util-files'),
  blobUtilFiles: {
    dirs: { LegacyDownloadDir: '/storage/emulated/0/Download' },
    cp: jest.fn(async () => true),
    scanFile: jest.fn(async () => {}),
  },
}));

// The Android preset reports no API level; code that branches on it gets a current one.
{
  const { Platform } = require('react-native');
  if (Platform.OS === 'android' && Platform.Version === undefined) {
    Object.defineProperty(Platform, 'Version', { get: () => 35, configurable: true });
  }
}

// expo-notifications at its JS boundary: an in-memory schedule and permission that tests read and set.
jest.mock('expo-notifications', () => {
  const scheduled = new Map();
  const listeners = new Set();
  const fake = {
    __scheduled: scheduled,
    __permission: { granted: false, canAskAgain: true, answer: true },
    __lastResponse: { value: null },
    __open(data) {
      const response = { actionIdentifier: 'default', notification: { request: { identifier: 'x', content: { data } } } };
      for (const l of listeners) l(response);
    },
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ ...fake.__permission })),
    requestPermissionsAsync: jest.fn(async () => {
      fake.__permission.granted = fake.__permission.answer;
      fake.__permission.canAskAgain = false;
      return { ...fake.__permission };
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [...scheduled.values()]),
    scheduleNotificationAsync: jest.fn(async (request) => {
      const identifier = request.identifier ?? `n${scheduled.size + 1}`;
      scheduled.set(identifier, { identifier, content: request.content, trigger: request.trigger });
      return identifier;
    }),
    cancelScheduledNotificationAsync: jest.fn(async (id) => {
      scheduled.delete(id);
    }),
    getLastNotificationResponseAsync: jest.fn(async () => fake.__lastResponse.value),
    clearLastNotificationResponseAsync: jest.fn(async () => {
      fake.__lastResponse.value = null;
    }),
    addNotificationResponseReceivedListener: jest.fn((listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
  };
  return fake;
});

// The app imports the library's modules one by one; each is the same fake.
for (const name of [
  'cancelScheduledNotificationAsync',
  'getAllScheduledNotificationsAsync',
  'NotificationChannelManager.types',
  'NotificationPermissions',
  'Notifications.types',
  'NotificationsEmitter',
  'NotificationsHandler',
  'scheduleNotificationAsync',
  'setNotificationChannelAsync',
]) {
  jest.mock(`expo-notifications/build/${name}`, () => require('expo-notifications'));
}
