import type { TabLocks } from '../../src/Services/web/tabExclusiveSqlite';

interface Waiting {
  tab: number;
  run: () => void;
}

/**
 * The browser's Web Locks across the tabs of one origin, for exclusive locks: a lock goes to one
 * tab at a time, in the order asked for; `ifAvailable` hands the callback null when it is taken;
 * a lock is let go when its callback's promise settles or when its tab is closed, and a closed
 * tab's queued requests go with it.
 */
export class FakeLockManager {
  private readonly holders = new Map<string, number>();
  private readonly queues = new Map<string, Waiting[]>();
  private nextTab = 1;

  /** Requests still waiting for a lock, over every tab. */
  get pending(): number {
    return [...this.queues.values()].reduce((sum, queue) => sum + queue.length, 0);
  }

  holderOf(name: string): number | undefined {
    return this.holders.get(name);
  }

  /** A new tab: its `locks`, and closing it. */
  openTab(): { id: number; locks: TabLocks; close: () => void } {
    const id = this.nextTab++;
    const locks: TabLocks = {
      request: (name, options, callback) => this.request(id, name, options, callback),
    };
    return { id, locks, close: () => this.closeTab(id) };
  }

  private request(
    tab: number,
    name: string,
    options: { ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown> {
    if (this.holders.has(name) && options.ifAvailable) return Promise.resolve().then(() => callback(null));
    return new Promise((resolve, reject) => {
      const run = () => {
        this.holders.set(name, tab);
        Promise.resolve()
          .then(() => callback({ name, mode: 'exclusive' }))
          .then(resolve, reject)
          .finally(() => {
            if (this.holders.get(name) === tab) this.release(name);
          });
      };
      if (this.holders.has(name)) {
        const queue = this.queues.get(name) ?? [];
        queue.push({ tab, run });
        this.queues.set(name, queue);
      } else run();
    });
  }

  private release(name: string): void {
    this.holders.delete(name);
    const next = this.queues.get(name)?.shift();
    next?.run();
  }

  private closeTab(tab: number): void {
    for (const [name, queue] of this.queues) {
      this.queues.set(
        name,
        queue.filter((waiting) => waiting.tab !== tab),
      );
    }
    for (const [name, holder] of [...this.holders]) if (holder === tab) this.release(name);
  }
}
