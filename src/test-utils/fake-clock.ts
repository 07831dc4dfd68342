/**
 * A hand-driven clock with its own one-shot timers, for holders that take
 * `now`, `setTimeout` and `clearTimeout` as options.
 */
export interface FakeTimer {
  id: number;
  at: number;
  ms: number;
  callback: () => void;
}

export class FakeClock {
  private _now: number;
  private _nextId = 1;
  readonly pending = new Map<number, FakeTimer>();
  /** Every delay ever asked for, in order. */
  readonly requestedDelays: number[] = [];

  constructor(start: number | Date = new Date(2025, 2, 1, 14, 5, 9, 123)) {
    this._now = typeof start === 'number' ? start : start.getTime();
  }

  now = (): number => this._now;

  setTimeout = (callback: () => void, ms: number): number => {
    const id = this._nextId++;
    this.requestedDelays.push(ms);
    this.pending.set(id, { id, at: this._now + Math.max(0, ms), ms, callback });
    return id;
  };

  clearTimeout = (handle: unknown): void => {
    this.pending.delete(handle as number);
  };

  /** Moves time forward, firing each timer that falls due, in order of its due time. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const due = [...this.pending.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.pending.delete(due.id);
      this._now = Math.max(this._now, due.at);
      due.callback();
    }
    this._now = end;
  }

  /** Changes the wall clock without firing anything (a device clock change or a suspended app). */
  jump(ms: number): void {
    this._now += ms;
  }
}
