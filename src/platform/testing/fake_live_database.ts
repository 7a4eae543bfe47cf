import type { DbQuery } from '@/shared/tuvrel_rtdb';

type Listener = { onData: (value: unknown) => void; onError: (error: Error) => void; shape?: DbQuery };

/**
 * Live values by exact path, for states that follow the database: `set` delivers to every listener
 * of that path, a path marked `deny` fails its listeners, and an unset path answers null at once.
 */
export class FakeLiveDatabase {
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<Listener>>();
  readonly denied = new Set<string>();
  /** Paths whose listeners stay silent until the first `set`. */
  readonly silent = new Set<string>();

  listen = (
    path: string,
    onData: (value: unknown) => void,
    onError: (error: Error) => void,
    shape?: DbQuery,
  ): (() => void) => {
    const entry = { onData, onError, shape };
    let set = this.listeners.get(path);
    if (!set) this.listeners.set(path, (set = new Set()));
    set.add(entry);
    if (this.denied.has(path)) onError(new Error('permission_denied'));
    else if (this.values.has(path) || !this.silent.has(path)) onData(this.values.get(path) ?? null);
    return () => set.delete(entry);
  };

  set(path: string, value: unknown): void {
    this.values.set(path, value);
    for (const l of [...(this.listeners.get(path) ?? [])]) l.onData(value);
  }

  listening(path: string): number {
    return this.listeners.get(path)?.size ?? 0;
  }

  shapeOf(path: string): DbQuery | undefined {
    return [...(this.listeners.get(path) ?? [])][0]?.shape;
  }
}
