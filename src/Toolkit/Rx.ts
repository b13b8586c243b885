import { ListenerSet } from './ListenerSet';

/** An observable value: readers that subscribe are told whenever it is set to a different value. */
export class Rx<T> {
  private current: T;
  private readonly listeners = new ListenerSet();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.notify();
  }

  // Arrow functions so they can be handed to useSyncExternalStore unbound.
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getSnapshot = (): T => this.current;
}
