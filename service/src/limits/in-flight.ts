// Attempts under way: a password being compared outside the call's transaction is not
// written down yet, but counts towards the limits of its number and address all the same,
// so that attempts compared at the same time cannot get past a limit together. Counted in
// memory: one service process answers every call, and the counts are back to zero when
// nothing is under way.
export class InFlight {
  private readonly counts = new Map<string, number>();

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  /** Counts an attempt under each key until the returned release is called (once is enough). */
  add(...keys: string[]): () => void {
    for (const k of keys) this.counts.set(k, this.count(k) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const k of keys) {
        const n = this.count(k) - 1;
        if (n > 0) this.counts.set(k, n);
        else this.counts.delete(k);
      }
    };
  }
}
