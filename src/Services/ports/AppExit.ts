export interface AppExit {
  /** Asks the platform to close the app at once. */
  exit(): void;
}
