/**
 * A cache that starts afresh once it holds `limit` entries: the keys of a still picture keep
 * hitting, while keys that change every frame (a growing dot's radius) cannot pile up.
 */
export class Memo<V> {
  private readonly map = new Map<string, V>();

  constructor(private readonly limit: number) {}

  get(key: string, make: () => V): V {
    let value = this.map.get(key);
    if (value === undefined) {
      if (this.map.size >= this.limit) this.map.clear();
      value = make();
      this.map.set(key, value);
    }
    return value;
  }

  clear(): void {
    this.map.clear();
  }
}
