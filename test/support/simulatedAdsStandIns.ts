import type {
  FullScreenHandlers,
  FullScreenKind,
  FullScreenPresenter,
} from '../../src/Services/web/simulatedAdOverlay';

/** Timers that run when the test says so. */
export class ManualTimers {
  private pending: { run: () => void; ms: number; cancelled: boolean }[] = [];

  readonly schedule = (run: () => void, ms: number): (() => void) => {
    const timer = { run, ms, cancelled: false };
    this.pending.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };

  get waiting(): number {
    return this.pending.filter((timer) => !timer.cancelled).length;
  }

  /** Runs every timer due so far. */
  runAll(): void {
    const due = this.pending.splice(0);
    for (const timer of due) if (!timer.cancelled) timer.run();
  }
}

interface Shown {
  kind: FullScreenKind;
  handlers: FullScreenHandlers;
  open: boolean;
}

/** A presenter that keeps the overlays it was asked for; the test plays the user's buttons. */
export class RecordingPresenter implements FullScreenPresenter {
  readonly shown: Shown[] = [];

  present(kind: FullScreenKind, handlers: FullScreenHandlers): () => void {
    const entry = { kind, handlers, open: true };
    this.shown.push(entry);
    return () => {
      entry.open = false;
    };
  }

  private current(): Shown {
    const entry = [...this.shown].reverse().find((candidate) => candidate.open);
    if (!entry) throw new Error('no ad on screen');
    return entry;
  }

  /** "Close ad". */
  close(): void {
    const entry = this.current();
    entry.open = false;
    entry.handlers.onClose();
  }

  /** "Earn reward": the reward, then the ad closes. */
  earn(): void {
    const entry = this.current();
    entry.handlers.onEarn();
    entry.open = false;
    entry.handlers.onClose();
  }

  get openCount(): number {
    return this.shown.filter((entry) => entry.open).length;
  }
}
