export interface ShortMessages {
  /** Shows the text at the top of the screen; a text that comes while one shows waits its turn. */
  show(text: string): void;
}
