/**
 * Base of every page's state class: owns listeners and timers, drops late results, and asks the view
 * to re-render. No React here, so states are tested in plain Node.
 *
 * A state may be shown more than once (StrictMode's double effects, `<Activity>`, any remount):
 * `dispose()` ends one showing and `mount()` starts the next. Each showing runs `initState` again
 * with fresh owned resources; the fields the state holds stay, so typed text survives, and the
 * attempts of an earlier showing stay dead.
 */
export type AttemptToken = { readonly current: boolean };

const deadToken: AttemptToken = { current: false };

type Owned = { release: () => void; done: boolean };

export abstract class ScreenState<P = Record<string, never>> {
  props: P;
  private _mounted = false;
  /** Between `dispose()` and the next `mount()`: changes and new resources are refused. */
  private _disposed = false;
  private owned: Owned[] = [];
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

  /** Called each time the page is shown; what it owns is released when that showing ends. */
  initState(): void {}

  /** Called when the page's props change; `previous` are the old ones. */
  didUpdateProps(_previous: P): void {}

  /**
   * Ends the current showing: releases what the state owns and ends its attempts. Subclasses that
   * override it call `super.dispose()`. A later `mount()` shows the state again.
   */
  dispose(): void {
    this._mounted = false;
    this._disposed = true;
    this.attemptSerial++;
    const owned = this.owned;
    this.owned = [];
    for (const entry of owned.reverse()) runOnce(entry);
  }

  /** Applies a change and re-renders; ignored while disposed. */
  setState(change?: () => void): void {
    if (this._disposed) return;
    change?.();
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Registers a release (unsubscribe, timer cancel) that `dispose()` runs, and returns a function
   * that releases it early (once; it then leaves the owned list). Owned while disposed, it is
   * released at once.
   */
  own(release: (() => void) | { cancel(): void }): () => void {
    const fn: () => void = typeof release === 'function' ? release : () => release.cancel();
    const entry: Owned = { release: fn, done: false };
    if (this._disposed) {
      runOnce(entry);
      return () => {};
    }
    this.owned.push(entry);
    return () => {
      if (entry.done) return;
      const index = this.owned.indexOf(entry);
      if (index >= 0) this.owned.splice(index, 1);
      runOnce(entry);
    };
  }

  /**
   * Starts an attempt; its token turns false when a newer attempt starts or the showing ends, and
   * stays false after a remount. One started while disposed is never current.
   */
  attempt(): AttemptToken {
    if (this._disposed) return deadToken;
    const serial = ++this.attemptSerial;
    const isCurrent = () => this.attemptSerial === serial && !this._disposed;
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /** Marks the state as shown and runs `initState`; `useScreenState` and tests call it. */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this._disposed = false;
    this.initState();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function runOnce(entry: Owned): void {
  if (entry.done) return;
  entry.done = true;
  try {
    entry.release();
  } catch {
    // One failing release must not keep the others alive.
  }
}
