/** What a listener sees of a notifier: the value, and registering for its changes. */
export interface Listenable<T> {
  readonly value: T;
  addListener(listener: () => void): () => void;
  removeListener(listener: () => void): void;
  readonly listenerCount: number;
}

/** A value that tells its listeners when it changes; setting the value it already holds tells nobody. */
export class ValueNotifier<T> implements Listenable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // A listener that unregisters itself (or another) while being told must not disturb the others.
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers `listener`; the returned function unregisters it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
