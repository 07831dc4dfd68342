import { errorMessage } from '../core/error-message';
import { isJsonMap } from '../core/json-lookup';
import { SecureStorage } from '../core/storage';
import { DRAFT_LIFETIME_MS } from './application-draft';

/**
 * Where drafts live: the platform's secure store, like the session (the draft
 * names a customer's ID and KRA PIN). One draft per owner, written so that a
 * kill in the middle of a write leaves the previous draft whole:
 *
 * - the text goes in parts of at most PART_SIZE characters (pure ASCII, so
 *   bytes) into one of two slots, the one the pointer does not name;
 * - then the small pointer entry switches to that slot, with the text's
 *   length and checksum. Until that one write lands, the pointer names the
 *   old slot, untouched; a pointer whose parts do not add up is refused.
 *
 * Keys: "draft.<owner>.p" (pointer), "draft.<owner>.<slot>.<n>" (parts), and
 * "drafts.index" (owners and when they last saved, so that a week-old draft of
 * an agent who never came back is removed too).
 */
export const PART_SIZE = 2000;
export const DRAFT_INDEX_KEY = 'drafts.index';

interface Pointer {
  slot: 0 | 1;
  parts: number;
  length: number;
  sum: string;
  /** Parts still held by the other slot, removed on its next use. */
  otherParts: number;
}

/** FNV-1a, 32 bits, as 8 hex digits: catches a part that is missing, stale or cut. */
export function checksum(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, '0');
}

/** A store key for an owner: keys allow only [A-Za-z0-9._-], and an e-mail should not show in them. */
export function ownerKey(owner: string | null): string {
  if (owner === null) return 'guest';
  // Two FNV-1a runs with different seeds: 64 bits, enough to keep owners apart on one device.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ owner.length;
  for (let i = 0; i < owner.length; i++) {
    const c = owner.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return `a${(a >>> 0).toString(16).padStart(8, '0')}${(b >>> 0).toString(16).padStart(8, '0')}`;
}

const pointerKey = (id: string) => `draft.${id}.p`;
const partKey = (id: string, slot: number, n: number) => `draft.${id}.${slot}.${n}`;

function readPointer(text: string | null): Pointer | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (!isJsonMap(v)) return null;
    const { slot, parts, length, sum, otherParts } = v;
    if ((slot !== 0 && slot !== 1) || typeof sum !== 'string') return null;
    if (![parts, length, otherParts].every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0)) return null;
    return v as unknown as Pointer;
  } catch {
    return null;
  }
}

export type StoredText = { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'damaged' };

/** The owner's stored draft text, whole and checked, or why there is none. */
export async function readDraftText(owner: string | null): Promise<StoredText> {
  const id = ownerKey(owner);
  const raw = await SecureStorage.getItem(pointerKey(id));
  if (raw === null) return { kind: 'none' };
  const pointer = readPointer(raw);
  if (!pointer) return { kind: 'damaged' };
  const parts = await Promise.all(Array.from({ length: pointer.parts }, (_, n) => SecureStorage.getItem(partKey(id, pointer.slot, n))));
  if (parts.some((p) => p === null)) return { kind: 'damaged' };
  const text = parts.join('');
  if (text.length !== pointer.length || checksum(text) !== pointer.sum) return { kind: 'damaged' };
  return { kind: 'text', text };
}

/** Remembers the pointer each owner's store holds, so a write needs no read first. */
const pointers = new Map<string, Pointer | null>();

async function currentPointer(id: string): Promise<Pointer | null> {
  if (!pointers.has(id)) pointers.set(id, readPointer(await SecureStorage.getItem(pointerKey(id))));
  return pointers.get(id) ?? null;
}

/** Writes the owner's draft text; the previous one stays readable until the last write lands. Rejects on a store failure. */
export async function writeDraftText(owner: string | null, text: string, savedAt: Date): Promise<void> {
  const id = ownerKey(owner);
  const before = await currentPointer(id);
  const slot: 0 | 1 = before?.slot === 0 ? 1 : 0;
  const count = Math.max(1, Math.ceil(text.length / PART_SIZE));
  for (let n = 0; n < count; n++) {
    await SecureStorage.setItem(partKey(id, slot, n), text.slice(n * PART_SIZE, (n + 1) * PART_SIZE));
  }
  const next: Pointer = { slot, parts: count, length: text.length, sum: checksum(text), otherParts: before?.parts ?? 0 };
  // Forget the cached pointer until this write lands: a failure leaves the store's own answer to read.
  pointers.delete(id);
  await SecureStorage.setItem(pointerKey(id), JSON.stringify(next));
  pointers.set(id, next);
  // Parts beyond the new text's, left in this slot by its use before last.
  const stale = before?.otherParts ?? 0;
  for (let n = count; n < stale; n++) await SecureStorage.deleteItem(partKey(id, slot, n)).catch(() => {});
  await touchIndex(id, savedAt);
}

/** Removes the owner's draft: the pointer first, so a kill halfway leaves nothing that reads as a draft. */
export async function deleteDraftText(owner: string | null): Promise<void> {
  await deleteById(ownerKey(owner));
}

async function deleteById(id: string): Promise<void> {
  const pointer = readPointer(await SecureStorage.getItem(pointerKey(id)));
  await SecureStorage.deleteItem(pointerKey(id));
  pointers.set(id, null);
  const known = pointer ? (pointer.slot === 0 ? [pointer.parts, pointer.otherParts] : [pointer.otherParts, pointer.parts]) : [0, 0];
  // Beyond what the pointer knows (a damaged one knows nothing), parts are looked for until one is missing.
  for (const slot of [0, 1] as const) {
    for (let n = 0; ; n++) {
      if (n >= known[slot] && (await SecureStorage.getItem(partKey(id, slot, n))) === null) break;
      await SecureStorage.deleteItem(partKey(id, slot, n)).catch(() => {});
    }
  }
  await removeFromIndex(id);
}

type Index = Record<string, string>;

async function readIndex(): Promise<Index> {
  const text = await SecureStorage.getItem(DRAFT_INDEX_KEY);
  if (text === null) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isJsonMap(v) ? (Object.fromEntries(Object.entries(v).filter(([, t]) => typeof t === 'string')) as Index) : {};
  } catch {
    return {};
  }
}

// The index only needs to know the day a draft was last changed: it is rewritten at most hourly per owner.
const INDEX_GRAIN_MS = 60 * 60 * 1000;
const indexed = new Map<string, number>();

async function touchIndex(id: string, savedAt: Date): Promise<void> {
  const last = indexed.get(id);
  if (last !== undefined && savedAt.getTime() - last < INDEX_GRAIN_MS) return;
  const index = await readIndex();
  index[id] = savedAt.toISOString();
  await SecureStorage.setItem(DRAFT_INDEX_KEY, JSON.stringify(index));
  indexed.set(id, savedAt.getTime());
}

async function removeFromIndex(id: string): Promise<void> {
  indexed.delete(id);
  const index = await readIndex();
  if (!(id in index)) return;
  delete index[id];
  if (Object.keys(index).length === 0) await SecureStorage.deleteItem(DRAFT_INDEX_KEY);
  else await SecureStorage.setItem(DRAFT_INDEX_KEY, JSON.stringify(index));
}

/** Removes every owner's draft not changed for seven days; never throws. */
export async function removeExpiredDrafts(now: Date): Promise<void> {
  try {
    const index = await readIndex();
    for (const [id, savedAt] of Object.entries(index)) {
      const at = Date.parse(savedAt);
      // The index may lag the draft by its grain; the owner's own reading checks the exact time.
      if (Number.isNaN(at) || now.getTime() - at > DRAFT_LIFETIME_MS + INDEX_GRAIN_MS) await deleteById(id);
    }
  } catch (e) {
    console.log(`⚠️ [Draft] Could not remove old drafts: ${errorMessage(e)}`);
  }
}

/** Tests: forget the remembered pointers and index times, as a restarted app would. */
export function forgetCachedPointers(): void {
  pointers.clear();
  indexed.clear();
}
