/*
 * Checks through `get` alone that concurrent asks share a computation, that a full cache evicts by
 * last use, and that failures are forgotten. A counter or a list filled inside `make` shows when a
 * value was really computed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LruCache } from './lru-cache';

describe('LruCache', () => {
  test('asks that arrive together share one computation, and later asks reuse it', async () => {
    const cache = new LruCache<string>(4);
    let made = 0;
    const make = async () => {
      made += 1;
      await new Promise((resolve) => setTimeout(resolve, 10));
      return 'pdf';
    };
    assert.deepEqual(await Promise.all([cache.get('a', make), cache.get('a', make), cache.get('a', make)]), ['pdf', 'pdf', 'pdf']);
    await cache.get('a', make);
    assert.equal(made, 1);
  });

  test('keeps the most recently used entries only', async () => {
    const cache = new LruCache<string>(2);
    const made: string[] = [];
    const get = (key: string) => cache.get(key, async () => (made.push(key), key));
    // Awaited one by one, so the use order is fixed: after a, b, a it is b, a; "c" evicts "b", and
    // the last "b" evicts "c".
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await get(key);
    // "b" was the least recently used when "c" came, so it was drawn again.
    assert.deepEqual(made, ['a', 'b', 'c', 'b']);
  });

  test('a failure is not kept: the next ask tries again', async () => {
    const cache = new LruCache<string>(2);
    await assert.rejects(cache.get('a', async () => Promise.reject(new Error('no fonts'))));
    assert.equal(await cache.get('a', async () => 'pdf'), 'pdf');
    // The cache runs `make` inside a `then` callback, so even a synchronous throw reaches the
    // caller as a rejection.
    await assert.rejects(cache.get('b', () => { throw new Error('at once'); }));
    assert.equal(await cache.get('b', async () => 'pdf'), 'pdf');
  });
});
