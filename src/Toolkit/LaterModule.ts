/**
 * Code that comes in a script of its own, after the first screen. Once its script is there, the
 * code is run (`steps`: each evaluates some of the modules it holds) a step per idle moment, so
 * that the first screen that draws it does not pay for that in its own first render, and a tap
 * that comes in the middle waits for one step at most. Until then `current(false)` gives
 * nothing, and a part that can wait (a closed sheet) stays out; `current(true)` gives the code as
 * soon as its script is there, for a part that is wanted at once (a sheet asked to open).
 *
 * A load that fails is forgotten: the next `load()` asks for the script again.
 */
export class LaterModule<T> {
  private module: T | null = null;
  private ran = false;
  private loading: Promise<T> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly fetchModule: () => Promise<T>,
    private readonly steps: (module: T) => readonly (() => void)[],
    private readonly whenIdle: (task: () => void) => void,
  ) {}

  /** The code, asking for its script unless it is there or on its way. */
  load(): Promise<T> {
    this.loading ??= this.fetchModule().then(
      (module) => {
        this.module = module;
        this.tell();
        this.runSteps(this.steps(module));
        return module;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** The code once it has run, or (`wanted`) as soon as its script is there; null before. */
  current(wanted: boolean): T | null {
    return this.ran || wanted ? this.module : null;
  }

  /** Told whenever `current` may give something new. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private runSteps(steps: readonly (() => void)[], next = 0): void {
    if (this.ran) return;
    if (next >= steps.length) {
      this.ran = true;
      this.tell();
      return;
    }
    this.whenIdle(() => {
      try {
        steps[next]?.();
      } catch (error) {
        // The part that draws it meets the same fault and shows it there.
        console.debug('the later code did not run', error);
        return;
      }
      this.runSteps(steps, next + 1);
    });
  }

  private tell(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
