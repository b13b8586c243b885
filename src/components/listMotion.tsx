import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

/** A list moving faster than this, in points per millisecond (two screens a second and more), is flung. */
export const FLUNG_SPEED = 1.5;
/** How long a flung list must go without a fast move to count as resting again. */
export const REST_MS = 150;

/**
 * How fast a list moves, from its scroll positions. While it is flung, the cards it builds hold
 * their picture back (the loading animation stays) until it rests: a card flung past never
 * mounts its picture, never starts its download and never has it decoded, and those in view when
 * the list stops show theirs at once.
 */
export class ListMotion {
  private lastOffset = 0;
  private lastAt = Number.NEGATIVE_INFINITY;
  private fastAt = Number.NEGATIVE_INFINITY;
  private waiting = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  // A clock that never steps back: with the wall clock, a clock set back mid-fling would hold the
  // list's pictures for as long as it was set back.
  constructor(private readonly now: () => number = () => performance.now()) {}

  /** The list's scroll position changed to `offset`. */
  moved(offset: number): void {
    const at = this.now();
    const speed = Math.abs(offset - this.lastOffset) / Math.max(1, at - this.lastAt);
    this.lastOffset = offset;
    this.lastAt = at;
    if (speed < FLUNG_SPEED) return;
    this.fastAt = at;
    this.watchForRest();
  }

  isFlung(): boolean {
    return this.now() - this.fastAt < REST_MS;
  }

  /** Calls `rested` once the list is no longer flung (at once when it is not); returns a cancel. */
  whenRested(rested: () => void): () => void {
    if (!this.isFlung()) {
      rested();
      return () => {};
    }
    const once = () => rested();
    this.waiting.add(once);
    return () => {
      this.waiting.delete(once);
    };
  }

  /** The list is going away: nothing waits for it any more. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waiting.clear();
  }

  // One timer for the whole fling, moved on to the end of the rest that the last fast move began.
  private watchForRest() {
    if (this.timer !== null) return;
    this.timer = setTimeout(
      () => {
        this.timer = null;
        if (this.isFlung()) return this.watchForRest();
        const waiting = [...this.waiting];
        this.waiting.clear();
        for (const rested of waiting) rested();
      },
      Math.max(0, REST_MS - (this.now() - this.fastAt)),
    );
  }
}

const MotionContext = createContext<ListMotion | null>(null);

export function ListMotionProvider({ motion, children }: { motion: ListMotion; children: ReactNode }) {
  return <MotionContext.Provider value={motion}>{children}</MotionContext.Provider>;
}

/**
 * Whether a picture that may show now (`ready`) is held back: true when the list around the caller
 * was flung as it became ready, until the list rests; false from then on, and always outside
 * such a list. Decided once per `key` (the picture's address): a picture shown once stays shown,
 * also when a repeated check passes again while the list is flung.
 */
export function useHeldWhileFlung(ready: boolean, key: string): boolean {
  const motion = useContext(MotionContext);
  const [decided, setDecided] = useState<{ key: string; held: boolean } | null>(null);
  let held = false;
  if (ready && motion) {
    if (decided?.key === key) {
      held = decided.held;
    } else {
      held = motion.isFlung();
      setDecided({ key, held });
    }
  }
  useEffect(() => {
    if (!held || !motion) return;
    return motion.whenRested(() => setDecided({ key, held: false }));
  }, [held, motion, key]);
  return held;
}
