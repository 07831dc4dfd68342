/**
 * The results of the last `capacity` keys asked for. Asks for a key that is still being computed
 * share that computation; a failed one is forgotten, so the next ask tries again.
 */
export class LruCache<V> {
  private readonly entries = new Map<string, Promise<V>>();

  constructor(private readonly capacity: number) {}

  get(key: string, make: () => Promise<V>): Promise<V> {
    const hit = this.entries.get(key);
    if (hit) {
      // Map order is the use order: move the entry to the back.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = Promise.resolve().then(make);
    this.entries.set(key, made);
    made.catch(() => {
      if (this.entries.get(key) === made) this.entries.delete(key);
    });
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.capacity) break;
      this.entries.delete(oldest);
    }
    return made;
  }
}
