// One making at a time per key: an ask while the first is under way waits for that same one, so
// two questions or layouts in a row make one card, not two.
export class OneAtATime<K, V> {
  private readonly pending = new Map<K, Promise<V>>();

  run(key: K, make: () => Promise<V>): Promise<V> {
    let running = this.pending.get(key);
    if (!running) {
      running = make().finally(() => this.pending.delete(key));
      this.pending.set(key, running);
    }
    return running;
  }
}
