import { ListenerSet } from './ListenerSet';

/**
 * Base of every screen controller. The screen creates one per screen instance, the toolkit runs
 * its start hook once and closes it when the screen goes away. Plain fields are read by the screen
 * when `update()` asks it to rebuild; `Rx` fields rebuild their own readers.
 */
export abstract class Controller {
  private readonly listeners = new ListenerSet();
  private revision = 0;
  private started = false;
  private closed = false;

  /** Start hook; subclasses call `super.onInit()` as their last step. */
  onInit(): void | Promise<void> {}

  /** Called once when the screen that owns the controller goes away. */
  onClose(): void {}

  /** Tells the screen to rebuild. */
  update(): void {
    this.revision += 1;
    this.listeners.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Changes on every `update()`; the screen's snapshot. */
  readonly getRevision = (): number => this.revision;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs the start hook once. A failing hook is logged, never thrown at the screen. */
  start(): void {
    if (this.started) return;
    this.started = true;
    try {
      const pending = this.onInit();
      if (pending) pending.catch((error: unknown) => reportHookError(this, error));
    } catch (error) {
      reportHookError(this, error);
    }
  }

  /** Closes the controller. Work it already started runs to its end; nobody listens any more. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    try {
      this.onClose();
    } catch (error) {
      reportHookError(this, error);
    }
  }
}

function reportHookError(controller: Controller, error: unknown): void {
  console.warn(`${controller.constructor.name}: start hook failed`, error);
}
