/**
 * Tells the strips that an adapter has made or disposed of a banner or native ad, so that they
 * re-read their controller's field: a banner made after the screen's last build still needs its
 * view mounted, a disposed one needs it gone. The news goes out a microtask later: by then the
 * controller has stored the ad it was handed.
 */
export class AdChanges {
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  announce(): void {
    queueMicrotask(() => {
      this.revision += 1;
      for (const listener of [...this.listeners]) listener();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getRevision = (): number => this.revision;
}
