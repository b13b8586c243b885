/** On a phone every module of the app runs at the start: there is nothing to run later. */
export function whenQuiet(task: () => void): void {
  setTimeout(task, 0);
}

export function runWhenQuiet(_steps: readonly (() => unknown)[]): void {}
