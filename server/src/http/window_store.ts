// The counts behind the flood limits. @fastify/rate-limit's own store keeps a fixed number of keys and drops the
// oldest when a new one comes, so a flood naming other e-mails (or coming from other addresses) would wipe out the
// count of the one under attack. Here a count stays until its window ends; when the store is full, a key it does
// not hold yet is refused rather than let in uncounted.

/** How many keys one limit keeps at most within a window (about 150 bytes each). */
export const MAX_KEYS_PER_LIMIT = 100_000;

interface Count {
  current: number;
  startedAt: number;
}

type Reply = (error: Error | null, result: { current: number; ttl: number }) => void;

export class WindowStore {
  private readonly counts = new Map<string, Count>();
  private readonly maxKeys: number;
  private readonly now: () => number;

  /** `now` is the server's clock, so that the windows end by it. */
  constructor(options?: { maxKeys?: number; now?: () => number }) {
    this.maxKeys = options?.maxKeys ?? MAX_KEYS_PER_LIMIT;
    this.now = options?.now ?? Date.now;
  }

  /** Drops the counts whose window has ended; they are kept in the order their windows began. */
  private sweep(now: number, timeWindow: number): void {
    for (const [key, count] of this.counts) {
      if (count.startedAt + timeWindow > now) break;
      this.counts.delete(key);
    }
  }

  incr(key: string, reply: Reply, timeWindow: number): void {
    const now = this.now();
    this.sweep(now, timeWindow);
    const count = this.counts.get(key);
    if (count) {
      count.current += 1;
      reply(null, { current: count.current, ttl: count.startedAt + timeWindow - now });
      return;
    }
    if (this.counts.size >= this.maxKeys) {
      const [oldest] = this.counts.values();
      const ttl = oldest ? oldest.startedAt + timeWindow - now : timeWindow;
      reply(null, { current: Number.MAX_SAFE_INTEGER, ttl });
      return;
    }
    this.counts.set(key, { current: 1, startedAt: now });
    reply(null, { current: 1, ttl: timeWindow });
  }

  child(): WindowStore {
    return new WindowStore({ maxKeys: this.maxKeys, now: this.now });
  }

  /** The keys held, for tests. */
  get size(): number {
    return this.counts.size;
  }
}
