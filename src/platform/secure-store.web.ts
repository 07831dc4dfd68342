/**
 * The browser has no OS key store: values are encrypted with AES-GCM under a
 * non-extractable key that lives only in IndexedDB, so script can use the key
 * but never read it out, and nothing readable lands in web storage.
 */
const DB_NAME = 'agent-insurance-secure';
const KEY_STORE = 'keys';
/**
 * Sealed values live apart from the key, under the caller's own key names, which are not
 * encrypted.
 */
const VALUE_STORE = 'values';
const KEY_ID = 'master';

/**
 * The IV is kept beside the ciphertext because decryption needs the same one; it need not be
 * secret.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

let dbPromise: Promise<IDBDatabase> | null = null;
/**
 * Both promises are shared by overlapping calls, so one page opens the database and loads the key
 * once.
 */
let keyPromise: Promise<CryptoKey> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser has no database of this version yet. Another store would need a
      // higher version number, or existing users would not get it.
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEY_STORE);
        open.result.createObjectStore(VALUE_STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB unavailable'));
    }).catch((e) => {
      // A failed opening is not remembered, so the next call tries again.
      dbPromise = null;
      throw e;
    });
  }
  return dbPromise;
}

/**
 * Each call starts a new transaction. IndexedDB closes one that has no request pending, so callers
 * make their request at once and don't keep the store across other awaits.
 */
async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDb();
  return db.transaction(name, mode).objectStore(name);
}

async function loadKey(): Promise<CryptoKey> {
  const existing = await request((await store(KEY_STORE, 'readonly')).get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  // The `false` makes the key non-extractable; IndexedDB can still store the key object itself.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // add() fails if another tab won the race; then use the stored one.
  try {
    await request((await store(KEY_STORE, 'readwrite')).add(key, KEY_ID));
    return key;
  } catch {
    const winner = await request((await store(KEY_STORE, 'readonly')).get(KEY_ID));
    if (winner instanceof CryptoKey) return winner;
    throw new Error('Secure key unavailable');
  }
}

function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadKey().catch((e) => {
      // As with the database, a failure is passed on but not kept.
      keyPromise = null;
      throw e;
    });
  }
  return keyPromise;
}

export async function getItem(key: string): Promise<string | null> {
  const sealed = (await request((await store(VALUE_STORE, 'readonly')).get(key))) as
    | Sealed
    | undefined;
  // Only a missing entry gives null; a value that fails to decrypt rejects.
  if (sealed === undefined) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv as BufferSource },
    await getKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export async function setItem(key: string, value: string): Promise<void> {
  // A new IV for every write, even under the same name: AES-GCM loses its protection when an IV
  // repeats with one key.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await getKey(),
    new TextEncoder().encode(value),
  );
  const sealed: Sealed = { iv, data };
  // The transaction opens only after encryption has finished; opened earlier, it would have closed
  // during that wait.
  await request((await store(VALUE_STORE, 'readwrite')).put(sealed, key));
}

export async function deleteItem(key: string): Promise<void> {
  await request((await store(VALUE_STORE, 'readwrite')).delete(key));
}
