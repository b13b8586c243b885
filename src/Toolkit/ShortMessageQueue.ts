/** Shows one text and calls `done` once it has gone. */
export type MessageDisplay = (text: string, done: () => void) => void;

/** First in, first out: a message that comes while one shows waits its turn. */
export class ShortMessageQueue {
  private readonly waiting: string[] = [];
  private showing = false;
  private display: MessageDisplay | undefined;

  /** Connects the view that shows the messages; messages sent before it wait. */
  attach(display: MessageDisplay | undefined): void {
    this.display = display;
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
    let finished = false;
    display(text, () => {
      if (finished) return;
      finished = true;
      this.showing = false;
      this.pump();
    });
  }
}
