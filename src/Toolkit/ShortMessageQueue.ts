/** Shows one text and calls `done` once it has gone. */
export type MessageDisplay = (text: string, done: () => void) => void;

/**
 * First in, first out: a message that comes while one shows waits its turn. Messages show on the
 * topmost display: the screen's own, or a layer over it (a sheet, a dialog) while that is open, so
 * that a message never hides under the layer it is about.
 */
export class ShortMessageQueue {
  private readonly waiting: string[] = [];
  private showing = false;
  private current: string | undefined;
  private root: MessageDisplay | undefined;
  private readonly layers: MessageDisplay[] = [];
  private generation = 0;

  /**
   * Connects the view that shows the messages; messages sent before it wait. A view that goes
   * away takes its message with it, so the next one starts afresh.
   */
  attach(display: MessageDisplay | undefined): void {
    this.root = display;
    this.restart(false);
  }

  /**
   * A layer over the screen shows the messages while it is there. The message on show moves to
   * the layer as it opens, and back to the screen when the layer closes, so none is lost with it.
   * Returns the call that takes the layer away.
   */
  addLayer(display: MessageDisplay): () => void {
    this.layers.push(display);
    this.restart(true);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const index = this.layers.lastIndexOf(display);
      if (index >= 0) this.layers.splice(index, 1);
      this.restart(true);
    };
  }

  readonly show = (text: string): void => {
    this.waiting.push(text);
    this.pump();
  };

  private get display(): MessageDisplay | undefined {
    return this.layers[this.layers.length - 1] ?? this.root;
  }

  private restart(keepCurrent: boolean): void {
    if (keepCurrent && this.showing && this.current !== undefined) this.waiting.unshift(this.current);
    this.generation += 1;
    this.showing = false;
    this.current = undefined;
    this.pump();
  }

  private pump(): void {
    const display = this.display;
    if (this.showing || !display || this.waiting.length === 0) return;
    const text = this.waiting.shift() as string;
    this.showing = true;
    this.current = text;
    const generation = this.generation;
    let finished = false;
    display(text, () => {
      if (finished || generation !== this.generation) return;
      finished = true;
      this.showing = false;
      this.current = undefined;
      this.pump();
    });
  }
}
