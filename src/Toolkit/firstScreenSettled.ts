/** On a phone the next screens' code and faces are in the app already: nothing waits. */
export function firstScreenSettled(): Promise<void> {
  return Promise.resolve();
}
