/** On a phone the next screens' code and faces are in the app already: nothing waits. */
export function firstScreenSettled(): Promise<void> {
  return Promise.resolve();
}

/** Nothing here waits for a quiet moment either. */
export function quiet(): Promise<void> {
  return Promise.resolve();
}
