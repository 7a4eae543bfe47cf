/**
 * A counter that tells its listeners when it moves. A page that shares live maps with another page
 * (the storefront's cart and the cart page) advances it after each change, so the other page redraws
 * without holding a copy. No React here; `useChangeCounter` follows it from a view.
 */
export class ChangeCounter {
  private _value: number;
  private readonly listeners = new Set<() => void>();

  constructor(initial = 0) {
    this._value = initial;
  }

  get value(): number {
    return this._value;
  }

  advance(): void {
    this._value++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every listener; the counter keeps its value. */
  release(): void {
    this.listeners.clear();
  }
}
