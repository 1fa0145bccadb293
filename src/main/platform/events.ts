// Listener lists with unsubscribe, the one event shape every platform facility uses.
export type Unsubscribe = () => void;

export class Listeners<A extends unknown[] = []> {
  private readonly list = new Set<(...args: A) => void>();

  /** Bound, so an owner hands it out whole as its subscribe member: `readonly onClosed = this.closed.add;`. */
  readonly add = (listener: (...args: A) => void): Unsubscribe => {
    this.list.add(listener);
    return () => this.list.delete(listener);
  };

  emit(...args: A): void {
    for (const listener of [...this.list]) listener(...args);
  }

  clear(): void {
    this.list.clear();
  }
}

/** A request that any listener may refuse, as a close or a quit is. */
export class Refusable {
  refused = false;
  refuse(): void {
    this.refused = true;
  }
}
