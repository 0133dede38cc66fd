type Listener = () => void;

/** A small source of change notifications with a version that views can snapshot. */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private version_ = 0;

  /** Increases with every notification. */
  get version(): number {
    return this.version_;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notify(): void {
    this.version_++;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Base of controllers: plain state and logic, with `update()` rebuilding the views bound to it.
 * A controller runs without a DOM, so tests drive it directly.
 */
export class Controller extends Notifier {
  private closed = false;

  /** Rebuilds every view bound to this controller. */
  update(): void {
    if (!this.closed) this.notify();
  }

  /** True once the controller has left the registry. */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Called when the controller leaves the registry; subclasses release timers and subscriptions. */
  onClose(): void {
    this.closed = true;
  }
}

/** An observable value. */
export class Rx<T> extends Notifier {
  constructor(private value_: T) {
    super();
  }

  get value(): T {
    return this.value_;
  }

  set value(next: T) {
    if (Object.is(next, this.value_)) return;
    this.value_ = next;
    this.notify();
  }

  /** Announces a change made inside the value (a list or record changed in place). */
  refresh(): void {
    this.notify();
  }
}
