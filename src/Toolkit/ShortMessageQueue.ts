/** Shows one text and calls `done` once it has gone. */
export type MessageDisplay = (text: string, done: () => void) => void;

/** First in, first out: a message that comes while one shows waits its turn. */
export class ShortMessageQueue {
  private readonly waiting: string[] = [];
  private showing = false;
  private display: MessageDisplay | undefined;
  private generation = 0;

  /**
   * Connects the view that shows the messages; messages sent before it wait. A view that goes
   * away takes its message with it, so the next one starts afresh.
   */
  attach(display: MessageDisplay | undefined): void {
    this.display = display;
    this.generation += 1;
    this.showing = false;
    this.pump();
  }

  readonly show = (text: string): void => {
    this.waiting.push(text);
    this.pump();
  };

  private pump(): void {
    const display = this.display;
    if (this.showing || !display || this.waiting.length === 0) return;
    const text = this.waiting.shift() as string;
    this.showing = true;
    const generation = this.generation;
    let finished = false;
    display(text, () => {
      if (finished || generation !== this.generation) return;
      finished = true;
      this.showing = false;
      this.pump();
    });
  }
}
