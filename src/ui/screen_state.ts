/**
 * Base of every page's state class: owns listeners and timers, drops late results, and asks the view
 * to re-render. No React here, so states are tested in plain Node.
 */
export type AttemptToken = { readonly current: boolean };

export abstract class ScreenState<P = Record<string, never>> {
  props: P;
  private _mounted = false;
  private _disposed = false;
  private readonly owned: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private attemptSerial = 0;
  private _version = 0;

  constructor(props: P) {
    this.props = props;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Bumped by every `setState`; views subscribe to it. */
  get version(): number {
    return this._version;
  }

  /** Called once when the page is first shown. */
  initState(): void {}

  /** Called when the page's props change; `previous` are the old ones. */
  didUpdateProps(_previous: P): void {}

  /** Releases what the state owns; subclasses that override it call `super.dispose()`. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._mounted = false;
    this.attemptSerial++;
    for (const release of this.owned.splice(0).reverse()) {
      try {
        release();
      } catch {
        // One failing release must not keep the others alive.
      }
    }
    this.listeners.clear();
  }

  /** Applies a change and re-renders; ignored once disposed. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers a release (unsubscribe, timer cancel) that `dispose()` runs. Returns it. */
  own<T extends (() => void) | { cancel(): void }>(release: T): T {
    const fn: () => void = 'cancel' in release ? () => release.cancel() : (release as () => void);
    if (this._disposed) fn();
    else this.owned.push(fn);
    return release;
  }

  /** Starts an attempt; its token turns false when a newer attempt starts or the state is disposed. */
  attempt(): AttemptToken {
    const serial = ++this.attemptSerial;
    const isCurrent = () => this.attemptSerial === serial && !this._disposed;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** Marks the state as shown; `useScreenState` and tests call it. */
  mount(): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this.initState();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
