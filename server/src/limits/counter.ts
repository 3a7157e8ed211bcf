import { RecentMap } from './recent';

/**
 * Counts in fixed windows: a key's window starts with its first count and lasts `windowMs`; the
 * count starts again once it is over.
 */
export interface Hit {
  key: string;
  windowMs: number;
  /** added to the key's count (-1 gives a place back; never below 0); 0 only reads it */
  add: number;
  /**
   * false: the answer may be this process's last view of the count instead of waiting for the
   * other processes' counts (a shared counter sends the addition on in the background)
   */
  exact?: boolean;
}

export interface Count {
  /** the key's count once this hit's addition is in */
  n: number;
  /** when the key's window ends (ms since the epoch); 0 for a key not counted yet */
  endsAt: number;
}

/** Where counts live: this process (LocalCounter), or a store shared by processes. */
export interface Counter {
  hit(hits: Hit[]): Count[] | Promise<Count[]>;
  close?(): Promise<void>;
}

interface Entry {
  n: number;
  endsAt: number;
}

/**
 * Counts in this process's memory. At most `capacity` keys are kept; those not seen for longest
 * go first (a key still in use is seen again and stays).
 */
export class LocalCounter implements Counter {
  private readonly entries: RecentMap<Entry>;
  constructor(capacity = 100_000) {
    this.entries = new RecentMap(capacity);
  }

  hit(hits: Hit[]): Count[] {
    const now = Date.now();
    return hits.map((h) => this.one(h, now));
  }

  private one({ key, windowMs, add }: Hit, now: number): Count {
    let e = this.entries.get(key);
    if (e && e.endsAt <= now) e = undefined;
    if (add <= 0) {
      // A place given back belongs to the window it was taken in.
      if (e) e.n = Math.max(0, e.n + add);
      return e ? { n: e.n, endsAt: e.endsAt } : { n: 0, endsAt: 0 };
    }
    if (!e) {
      e = { n: 0, endsAt: now + windowMs };
      this.entries.set(key, e);
    }
    e.n += add;
    return { n: e.n, endsAt: e.endsAt };
  }
}
